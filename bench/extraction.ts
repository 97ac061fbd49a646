// The service's text extraction against poppler's pdftotext on a generated 351-page book, side by
// side in one run: a cold start (a new process for one document, as a first start-up pays) and
// extraction in a warm process, with peak memory, and how much of pdftotext's text ours holds.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPageTexts } from '../service/src/document/pdfText.ts';
import { largeDocument } from './pageView/largeDocument';

const rounds = 5;
const budgetMs = 120_000;

if (process.argv[2] === '--child') {
  // One cold extraction, reported as JSON to the parent.
  const bytes = await readFile(process.argv[3] ?? '');
  const start = performance.now();
  const pages = await readPageTexts(bytes);
  const ms = performance.now() - start;
  console.log(
    JSON.stringify({ ms, pages: pages.length, maxRssKb: process.resourceUsage().maxRSS }),
  );
  process.exit(0);
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Wall time and peak memory of a command, from GNU time. */
function timedCommand(command: string[]): { ms: number; maxRssKb: number; stdout: string } {
  const start = performance.now();
  const result = spawnSync('/usr/bin/time', ['-f', '%M', ...command], { encoding: 'utf8' });
  const ms = performance.now() - start;
  if (result.status !== 0) throw new Error(`${command[0]} failed: ${result.stderr}`);
  const maxRssKb = Number(result.stderr.trim().split('\n').at(-1));
  return { ms, maxRssKb, stdout: result.stdout };
}

const words = (text: string): string[] => text.split(/\s+/u).filter((word) => word !== '');

const dir = await mkdtemp(path.join(tmpdir(), 'reader-bench-'));
try {
  const file = path.join(dir, 'book.pdf');
  const bytes = await largeDocument(27);
  await writeFile(file, bytes);
  const deadline = performance.now() + budgetMs;

  const poppler: { ms: number; maxRssKb: number }[] = [];
  const oursCold: { ms: number; maxRssKb: number; extractMs: number }[] = [];
  const self = fileURLToPath(import.meta.url);
  for (let round = 0; round < rounds && performance.now() < deadline; round += 1) {
    poppler.push(timedCommand(['pdftotext', '-q', file, path.join(dir, 'out.txt')]));
    const child = timedCommand([process.execPath, '--import', 'tsx', self, '--child', file]);
    const report = JSON.parse(child.stdout) as { ms: number; maxRssKb: number };
    oursCold.push({ ms: child.ms, maxRssKb: report.maxRssKb, extractMs: report.ms });
  }

  await readPageTexts(bytes);
  const warmOurs: number[] = [];
  let ourText = '';
  for (let round = 0; round < rounds && performance.now() < deadline; round += 1) {
    poppler.push(timedCommand(['pdftotext', '-q', file, path.join(dir, 'out.txt')]));
    const start = performance.now();
    ourText = (await readPageTexts(bytes)).join('\n');
    warmOurs.push(performance.now() - start);
  }

  const popplerWords = words(await readFile(path.join(dir, 'out.txt'), 'utf8'));
  const ourWords = new Set(words(ourText));
  const held = popplerWords.filter((word) => ourWords.has(word)).length / popplerWords.length;

  const row = (label: string, ours: number, poppler: number, unit: string): string =>
    `${label.padEnd(34)}${ours.toFixed(0).padStart(9)}${poppler.toFixed(0).padStart(11)}   ${unit.padEnd(4)}${(ours / poppler).toFixed(2).padStart(7)}×`;
  console.log(
    `document: 351 pages, ${(bytes.length / 1024).toFixed(0)} kB; median of ${warmOurs.length} rounds`,
  );
  console.log(`${''.padEnd(34)}${'service'.padStart(9)}${'pdftotext'.padStart(11)}         ratio`);
  console.log(
    row('extraction in a warm process', median(warmOurs), median(poppler.map((r) => r.ms)), 'ms'),
  );
  console.log(
    row(
      'cold: new process, extraction',
      median(oursCold.map((r) => r.extractMs)),
      median(poppler.map((r) => r.ms)),
      'ms',
    ),
  );
  console.log(
    row(
      'cold: whole process',
      median(oursCold.map((r) => r.ms)),
      median(poppler.map((r) => r.ms)),
      'ms',
    ),
  );
  console.log(
    row(
      'cold: peak memory',
      median(oursCold.map((r) => r.maxRssKb)) / 1024,
      median(poppler.map((r) => r.maxRssKb)) / 1024,
      'MB',
    ),
  );
  console.log(
    `pdftotext's ${popplerWords.length} words held by ours: ${(held * 100).toFixed(1)} %`,
  );
} finally {
  await rm(dir, { recursive: true });
}
