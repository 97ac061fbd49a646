// Page text from a kept-open document against parsing the working copy again on every call, as the
// first design did, in Node with pdf.js's legacy build and one shared worker.
import { loadNodePdfjs } from '../app/src/platform/pdf/nodePdfjs';
import { createPdfjsParser } from '../app/src/platform/pdf/pdfjsParser';
import { median } from '@reader/testkit/median';
import { largeDocument } from './pageView/largeDocument';

const calls = 30;
const budgetMs = 60_000;

const bytes = await largeDocument();
const parser = createPdfjsParser(loadNodePdfjs);
const indexes = Array.from({ length: calls }, (_, i) => (i * 37) % 300);

async function timed(run: (index: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  const deadline = performance.now() + budgetMs / 2;
  for (const index of indexes) {
    const start = performance.now();
    await run(index);
    times.push(performance.now() - start);
    if (performance.now() > deadline) break;
  }
  return times;
}

// Warm up the module and the worker, so neither side pays for loading them.
await (await parser.parse(bytes.slice())).release();

const kept = await parser.parse(bytes.slice());
const keptTimes = await timed((index) => kept.pageText(index));
await kept.release();

const reparsedTimes = await timed(async (index) => {
  const document = await parser.parse(bytes.slice());
  await document.pageText(index);
  await document.release();
});

const keptMs = median(keptTimes);
const reparsedMs = median(reparsedTimes);
console.log(`document: ${kept.pageCount} pages, ${(bytes.length / 1024).toFixed(0)} kB`);
console.log('page text, median of calls        ms');
console.log(
  `kept-open document      ${keptMs.toFixed(2).padStart(12)}   (${keptTimes.length} calls)`,
);
console.log(
  `parsed on every call    ${reparsedMs.toFixed(2).padStart(12)}   (${reparsedTimes.length} calls)`,
);
console.log(`ratio                   ${(reparsedMs / keptMs).toFixed(1).padStart(11)}×`);
