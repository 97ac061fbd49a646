// The service's text extraction against poppler's pdftotext on a generated 351-page book, side by
// side in one run. Each round starts each side afresh, as the service's start-up does: pdftotext
// as a process; the service's document build (a worker thread of its own that loads pdf.js and
// extracts every page; no summary), timed in a new Node process that also reports its peak
// memory. Also: how many of pdftotext's words our text holds.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildInWorker } from '../service/src/document/buildInWorker.ts';
import { largeDocument } from './pageView/largeDocument';

const rounds = 5;
const budgetMs = 150_000;

if (process.argv[2] === '--child') {
  const bytes = await readFile(process.argv[3] ?? '');
  const start = performance.now();
  const document = await buildInWorker(bytes, { summarize: false });
  const ms = performance.now() - start;
  const maxRssKb = process.resourceUsage().maxRSS;
  if (document.pages.length === 0) throw new Error('no pages');
  // The raw page texts, untimed, to compare with pdftotext's word by word.
  if (process.argv[4] !== undefined)
    await writeFile(
      process.argv[4],
      (await (await import('../service/src/document/pdfText.ts')).readPageTexts(bytes)).join('\n'),
    );
  console.log(JSON.stringify({ ms, maxRssKb }));
  process.exit(0);
}

interface Run {
  ms: number;
  maxRssKb: number;
}

/** Wall time and peak memory of a command, from GNU time; the command's own output as well. */
function timedCommand(command: string[]): Run & { stdout: string } {
  const start = performance.now();
  const result = spawnSync('/usr/bin/time', ['-f', '%M', ...command], { encoding: 'utf8' });
  const ms = performance.now() - start;
  if (result.status !== 0) throw new Error(`${command[0]} failed: ${result.stderr}`);
  const maxRssKb = Number(result.stderr.trim().split('\n').at(-1));
  return { ms, maxRssKb, stdout: result.stdout };
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const words = (text: string): string[] => text.split(/\s+/u).filter((word) => word !== '');

const dir = await mkdtemp(path.join(tmpdir(), 'reader-bench-'));
try {
  const file = path.join(dir, 'book.pdf');
  const popplerText = path.join(dir, 'poppler.txt');
  const ourText = path.join(dir, 'ours.txt');
  const bytes = await largeDocument(27);
  await writeFile(file, bytes);
  const deadline = performance.now() + budgetMs;
  const self = fileURLToPath(import.meta.url);

  const poppler: Run[] = [];
  const ours: Run[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (performance.now() > deadline && round > 0) break;
    poppler.push(timedCommand(['pdftotext', '-q', file, popplerText]));
    const child = timedCommand([
      process.execPath,
      '--import',
      'tsx',
      self,
      '--child',
      file,
      ourText,
    ]);
    ours.push(JSON.parse(child.stdout) as Run);
  }

  const popplerWords = words(await readFile(popplerText, 'utf8'));
  const ourWords = new Set(words(await readFile(ourText, 'utf8')));
  const held = popplerWords.filter((word) => ourWords.has(word)).length / popplerWords.length;

  const row = (label: string, service: number, baseline: number, unit: string): string =>
    `${label.padEnd(30)}${service.toFixed(0).padStart(9)}${baseline.toFixed(0).padStart(11)}  ${unit.padEnd(3)}${(service / baseline).toFixed(2).padStart(7)}×`;
  console.log(
    `document: 351 pages, ${(bytes.length / 1024).toFixed(0)} kB; median of ${ours.length} rounds`,
  );
  console.log(`${''.padEnd(30)}${'service'.padStart(9)}${'pdftotext'.padStart(11)}        ratio`);
  const ms = (runs: Run[]) => median(runs.map((run) => run.ms));
  const mb = (runs: Run[]) => median(runs.map((run) => run.maxRssKb)) / 1024;
  console.log(row('time to the page texts', ms(ours), ms(poppler), 'ms'));
  console.log(row('peak memory of the process', mb(ours), mb(poppler), 'MB'));
  console.log(
    `pdftotext's ${popplerWords.length} words that our text holds: ${(held * 100).toFixed(1)} %`,
  );
} finally {
  await rm(dir, { recursive: true });
}
