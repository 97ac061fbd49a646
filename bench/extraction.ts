// The service's text extraction against poppler's pdftotext on a generated 351-page book, side by
// side in one run. Each round starts each side afresh, as the service's start-up does: pdftotext
// as a process; in a new Node process prepared as the document worker is (pdf.js loaded natively),
// the extraction of every page's text, then the whole document build in a worker as start-up
// runs it (the worker's start, extraction, sentences; no summary), with the process's peak
// memory. Also: how many of pdftotext's words our text holds, and, in the same child, what the
// page structure (lines in reading order, blocks) costs over pdf.js's own text items.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildInWorker } from '../service/src/document/buildInWorker.ts';
import {
  linesText,
  orderedLines,
  pageBlocks,
  type PageContent,
} from '@reader/protocol/pageStructure';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { pdfjsData, readPdf } from '../service/src/document/pdfText.ts';
import { loadConfig } from '../service/src/config.ts';
import { median } from '@reader/testkit/median';
import { largeDocument } from './pageView/largeDocument';

const rounds = 5;
const budgetMs = 150_000;

if (process.argv[2] === '--child') {
  const bytes = await readFile(process.argv[3] ?? '');
  let start = performance.now();
  const { pages } = await readPdf(bytes);
  const extractMs = performance.now() - start;
  start = performance.now();
  const { documentWorker, ocr } = loadConfig();
  await buildInWorker(bytes, { summarize: false, ocr, limits: documentWorker });
  const buildMs = performance.now() - start;
  const contents = await pageContents(bytes);
  start = performance.now();
  for (const content of contents) pageBlocks(orderedLines(content));
  const structureMs = performance.now() - start;
  if (process.argv[4] !== undefined)
    await writeFile(process.argv[4], pages.map(linesText).join('\n'));
  console.log(
    JSON.stringify({ extractMs, buildMs, structureMs, maxRssKb: process.resourceUsage().maxRSS }),
  );
  process.exit(0);
}

interface Run {
  ms: number;
  maxRssKb: number;
}

/** Every page's text items, fonts and fields as pdf.js gives them, before any structure. */
async function pageContents(bytes: Uint8Array): Promise<PageContent[]> {
  const task = getDocument({ data: new Uint8Array(bytes), verbosity: 0, ...pdfjsData });
  const pdf = await task.promise;
  const contents: PageContent[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const { items, styles } = await page.getTextContent({ disableNormalization: true });
    contents.push({ items, styles, fields: await page.getAnnotations() });
  }
  await task.destroy();
  return contents;
}

interface Child {
  extractMs: number;
  buildMs: number;
  structureMs: number;
  maxRssKb: number;
}

/** The child is prepared as the document worker is: pdf.js loaded natively, before tsx. */
const preparePdfjs = new URL('../service/src/document/pdfjsNative.mjs', import.meta.url).href;

/** Wall time and peak memory of a command, from GNU time; the command's own output as well. */
function timedCommand(command: string[]): Run & { stdout: string } {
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
  const popplerText = path.join(dir, 'poppler.txt');
  const ourText = path.join(dir, 'ours.txt');
  const bytes = await largeDocument(27);
  await writeFile(file, bytes);
  const deadline = performance.now() + budgetMs;
  const self = fileURLToPath(import.meta.url);

  const poppler: Run[] = [];
  const ours: Child[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (performance.now() > deadline && round > 0) break;
    poppler.push(timedCommand(['pdftotext', '-q', file, popplerText]));
    const child = timedCommand([
      ...[process.execPath, '--import', preparePdfjs, '--import', 'tsx'],
      ...[self, '--child', file, ourText],
    ]);
    ours.push(JSON.parse(child.stdout) as Child);
  }

  const popplerWords = words(await readFile(popplerText, 'utf8'));
  const ourWords = new Set(words(await readFile(ourText, 'utf8')));
  const held = popplerWords.filter((word) => ourWords.has(word)).length / popplerWords.length;

  const popplerMs = median(poppler.map((run) => run.ms));
  const row = (label: string, service: number, baseline: number, unit: string): string =>
    `${label.padEnd(44)}${service.toFixed(0).padStart(8)}${baseline.toFixed(0).padStart(11)}  ${unit.padEnd(3)}${(service / baseline).toFixed(2).padStart(7)}×`;
  console.log(
    `document: 351 pages, ${(bytes.length / 1024).toFixed(0)} kB; median of ${ours.length} rounds`,
  );
  console.log(`${''.padEnd(44)}${'service'.padStart(8)}${'pdftotext'.padStart(11)}        ratio`);
  const oursMedian = (pick: (child: Child) => number) => median(ours.map(pick));
  console.log(
    row(
      'extraction of every page, cold',
      oursMedian((c) => c.extractMs),
      popplerMs,
      'ms',
    ),
  );
  console.log(
    row(
      'document build in a new worker (start-up)',
      oursMedian((c) => c.buildMs),
      popplerMs,
      'ms',
    ),
  );
  console.log(
    row(
      'peak memory of the process',
      oursMedian((c) => c.maxRssKb) / 1024,
      median(poppler.map((run) => run.maxRssKb)) / 1024,
      'MB',
    ),
  );
  const structure = oursMedian((c) => c.structureMs);
  const extraction = oursMedian((c) => c.extractMs);
  console.log(
    `page structure of every page: ${structure.toFixed(0)} ms, ${((structure / (extraction - structure)) * 100).toFixed(0)} % over the extraction without it`,
  );
  console.log(
    `pdftotext's ${popplerWords.length} words that our text holds: ${(held * 100).toFixed(1)} %`,
  );
} finally {
  await rm(dir, { recursive: true });
}
