// Recognition of scanned pages, in one run: generated pages of ours drawn at 150 dpi into
// image-only PDFs, read back by the service's recognition (pdftoppm and tesseract, a few pages at
// once, each child on one core). Figures: the share of the source's words recognised, the time per page, the
// longest stall of the service's event loop while a worker builds the scanned document, against
// the same loop idle, and the service process's memory above its idle level meanwhile (its worker
// thread included; tesseract's own process is bounded by READER_OCR_MEMORY_MB). Also: the time
// the text-quality check adds to the 351-page extraction, beside that extraction. Side by side:
// pages read with the packs of the script tesseract's detection sees, and with every pack at once
// (the detection made to fail, as on a page with too few letters to tell).
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { PDFDocument } from 'pdf-lib';
import { loadConfig } from '../service/src/config.ts';
import { buildInWorker } from '../service/src/document/buildInWorker.ts';
import {
  ocrLanguages,
  recognisePages,
  type OcrOptions,
} from '../service/src/document/ocr/recognisePages.ts';
import { readPageTexts } from '../service/src/document/pdfText.ts';
import { readsAsLanguage } from '../service/src/language/detectLanguage.ts';
import { pageText } from '../protocol/src/pageText.ts';
import { textQuality } from '../protocol/src/textQuality.ts';
import {
  mojibakeRussianPdf,
  russianLines,
  scanLines,
  scanOfTextPdf,
} from '@reader/testkit/fixtures/textHazards';
import { prosePages } from '@reader/testkit/fixtures/pdfFixture';
import { wordRecall } from '@reader/testkit/wordRecall';
import { largeDocument } from './pageView/largeDocument';

const pages = 8;
const lineChars = 52;

/** Sentences of ours, wrapped to the width of a fixture page. */
function wrapped(sentences: string[]): string[] {
  const lines: string[] = [];
  for (const word of sentences.join(' ').split(/\s+/u)) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + word.length < lineChars)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

const sources = [scanLines, ...prosePages(pages - 1).map((page) => wrapped(page.filter(Boolean)))];
const scans = await Promise.all(sources.map((lines) => scanOfTextPdf(lines, 150)));
const merged = await PDFDocument.create();
for (const scan of scans) {
  const source = await PDFDocument.load(scan);
  for (const page of await merged.copyPages(source, source.getPageIndices())) merged.addPage(page);
}
const document = await merged.save();
const { ocr, documentWorker } = loadConfig();

// Recognition alone, page by page: the script's packs, then every pack.
const [width, height] = [420, 595];
async function recognition(options: OcrOptions) {
  const started = performance.now();
  const recognised = await recognisePages(
    document,
    sources.map((_, index) => ({ number: index + 1, width, height })),
    { options },
  );
  const perPageMs = (performance.now() - started) / pages;
  const recalls = sources.map((lines, index) =>
    wordRecall(lines, pageText({ items: recognised.read.get(index + 1) ?? [] })),
  );
  const [russian = ''] = await readPageTexts(await mojibakeRussianPdf(), { options });
  return { perPageMs, recalls, russian: wordRecall(russianLines, russian) };
}
const folder = await mkdtemp(path.join(tmpdir(), 'reader-bench-ocr-'));
const everyPack = path.join(folder, 'tesseract');
await writeFile(
  everyPack,
  `#!/bin/sh\ncase "$*" in *"--psm 0"*) exit 1;; esac\nexec ${ocr.command} "$@"\n`,
);
await chmod(everyPack, 0o755);
const byScript = await recognition(ocr);
const allAtOnce = await recognition({ ...ocr, command: everyPack });
await rm(folder, { recursive: true, force: true });

/** The event loop's longest delay and the process's peak memory above `before`, while `work` runs. */
async function watched(work: () => Promise<unknown>) {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  delay.enable();
  await work();
  delay.disable();
  clearInterval(sampler);
  return { stallMs: delay.max / 1e6, aboveMb: (peak - before) / 1024 / 1024 };
}
const idle = await watched(() => new Promise((resolve) => setTimeout(resolve, 3000)));
const build = await watched(() =>
  buildInWorker(document, { summarize: true, ocr, limits: documentWorker }),
);

// The quality check on every page of the 351-page book, beside its extraction.
const book = await largeDocument(27);
let start = performance.now();
const texts = await readPageTexts(book);
const extractionMs = performance.now() - start;
start = performance.now();
// As a page is judged: its whole text's quality (a part in a broken font), then its language.
for (const text of texts) if (textQuality(text) === 'text') readsAsLanguage(text);
const checkMs = performance.now() - start;

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
console.log(`${pages} scanned pages at 150 dpi, one core; bound: 2000 ms a page`);
console.log(
  `${''.padEnd(44)}${'by script'.padStart(10)}${`all (${ocrLanguages})`.padStart(30)}   ratio`,
);
const compared: [string, (run: typeof byScript) => number, (value: number) => string][] = [
  ['words recognised, mean of the pages', (run) => mean(run.recalls), pct],
  ['words recognised, worst page', (run) => Math.min(...run.recalls), pct],
  ['words recognised, Russian under mojibake', (run) => run.russian, pct],
  ['recognition per page', (run) => run.perPageMs, (ms) => `${ms.toFixed(0)} ms`],
];
for (const [name, figure, shown] of compared)
  console.log(
    `${name.padEnd(44)}${shown(figure(byScript)).padStart(10)}${shown(figure(allAtOnce)).padStart(30)}${(figure(byScript) / figure(allAtOnce)).toFixed(2).padStart(7)}×`,
  );
console.log(`${''.padEnd(44)}${'building'.padStart(9)}${'idle'.padStart(8)}   ratio`);
console.log(
  `${'longest event-loop stall, ms'.padEnd(44)}${build.stallMs.toFixed(1).padStart(9)}${idle.stallMs.toFixed(1).padStart(8)}${(build.stallMs / idle.stallMs).toFixed(2).padStart(7)}×`,
);
console.log(
  `service memory above idle, build with OCR   ${build.aboveMb.toFixed(0)} MB (bound: 150 MB)`,
);
console.log(
  `quality check of 351 pages                  ${checkMs.toFixed(0)} ms beside ${extractionMs.toFixed(0)} ms of extraction (${pct(checkMs / extractionMs)})`,
);
