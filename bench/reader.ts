// The reader model's costs and answers, fp32 and int8 side by side in one run: its first load
// (the weights fetched from the hub and converted into an ONNX graph) and its loads from the
// cache; right spans on our question set; read latency p50/p95 over distinct questions on the
// 352-page book's passages; and the service on that book without models, with the embedding
// model alone, and with the reader in each precision: memory, chat p50/p95, answers led by the
// exact words. Bounded: one book, 60 questions a service, four services.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig, repoRoot } from '../service/src/config.ts';
import { passageIndex } from '../service/src/document/passageIndex.ts';
import { readPdf } from '../service/src/document/pdfText.ts';
import { ServiceDocument } from '../service/src/document/ServiceDocument.ts';
import { loadReader, type Reader } from '../service/src/models/reader.ts';
import type { Precision } from '../service/src/models/readerGraph.ts';
import { answerPages, answerQuestions } from '@reader/testkit/fixtures/answerQuestions';
import { askChat as ask } from '@reader/testkit/chat';
import { bookPdf } from '@reader/testkit/fixtures/bookPdf';
import { processTree } from '@reader/testkit/processTree';
import { documentReady, startService } from '@reader/testkit/service';

const { models } = loadConfig({ READER_MODELS: 'on' });
const { answering } = models;
const work = await mkdtemp(path.join(tmpdir(), 'bench-reader-'));
const precisions: Precision[] = ['fp32', 'int8'];
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
const timed = async <T>(run: () => Promise<T>) => {
  const started = performance.now();
  const result = await run();
  return { result, ms: performance.now() - started };
};

// Loads: the first into an empty cache (download and conversion), then three from it.
const repositoryCache = path.join(repoRoot, '.cache/models');
const loads: Record<string, number | string>[] = [];
const readers = new Map<Precision, Reader>();
for (const precision of precisions) {
  const cacheDir = path.join(work, `cache-${precision}`);
  const options = { dir: '', cacheDir, threads: models.threads, precision };
  const first = await timed(() => loadReader(answering, options));
  first.result.close();
  const cached: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const again = await timed(() => loadReader(answering, options));
    cached.push(again.ms);
    again.result.close();
  }
  // The rest of the bench runs from the repository's cache, as the service does.
  readers.set(precision, await loadReader(answering, { ...options, cacheDir: repositoryCache }));
  loads.push({
    precision,
    'first load (fetch + convert) ms': Math.round(first.ms),
    'converted then': String(first.result.converted),
    'loads from the cache ms': cached.map(Math.round).join(', '),
  });
}
console.log(`${answering.name}@${answering.revision.slice(0, 8)}, ${models.threads} threads`);
console.table(loads);

// Our question set: every page read together, as rivals; a span is right where it holds the
// expected words and little more; a lead is a span the chat would put first (score ≥ 0.5).
const passages = answerPages.map((lines) => lines.join(' '));
const hard: [string, string, number][] = [['Who issued the invoice?', 'Northwind Supplies', 1]];
const scorecard: Record<string, number | string>[] = [];
for (const precision of precisions) {
  const reader = readers.get(precision);
  if (reader === undefined) continue;
  let right = 0;
  let led = 0;
  let wrongLeads = 0;
  const misses: string[] = [];
  for (const [question, answer, page] of [...answerQuestions, ...hard]) {
    const span = await reader.read(question, passages);
    const text = span && passages[span.passage]?.slice(span.start, span.end);
    const words = answer.replace(/\.$/, '');
    const isRight =
      span?.passage === page - 1 &&
      text !== undefined &&
      text.includes(words) &&
      text.length <= words.length + 12;
    if (isRight) right += 1;
    else misses.push(`${question} → ${text ?? 'none'}`);
    if ((span?.score ?? 0) >= 0.5) {
      led += 1;
      if (!isRight) wrongLeads += 1;
    }
  }
  scorecard.push({
    precision,
    'right spans': `${right}/${answerQuestions.length + hard.length}`,
    'sure enough to lead': led,
    'wrong leads': wrongLeads,
    missed: misses.join('; '),
  });
}
console.log('\nOur question set (dates, amounts, names, line numbers, times, codes)');
console.table(scorecard);

// Distinct questions on the book, each reading the passages the search finds for it.
const actors = ['farmers', 'millers', 'fishermen', 'boatmen', 'surveyors', 'townspeople'];
const asks = [
  (actor: string) => `When did the ${actor} watch the river closely?`,
  (actor: string) => `Where did the ${actor} move their fields when the flood rose?`,
  (actor: string) => `What did the current take away from the ${actor}?`,
  (actor: string) => `What did the river carry that helped the ${actor}?`,
  (actor: string) => `What did the ${actor} depend on the water for?`,
  (actor: string) => `Which stories do the ${actor} still tell?`,
  (actor: string) => `How did the flood change the markets of the ${actor}?`,
  (actor: string) => `When did the ${actor} wait for the water to fall?`,
  (actor: string) => `What made the meadows of the ${actor} rich?`,
  (actor: string) => `What do old records say about the ${actor}?`,
];
const questions = asks.flatMap((ask) => actors.map(ask));
const bytes = await bookPdf(352);
const book = ServiceDocument.fromPdf(await readPdf(bytes));
const index = await passageIndex(book);
const latency: Record<string, number | string>[] = [];
for (const precision of precisions) {
  const reader = readers.get(precision);
  if (reader === undefined) continue;
  const times: number[] = [];
  for (const question of questions) {
    const found = index.passages(question, 4).map((passage) => passage.text);
    times.push((await timed(() => reader.read(question, found))).ms);
  }
  times.sort((a, b) => a - b);
  latency.push({
    precision,
    'read p50 ms': +quantile(times, 0.5).toFixed(1),
    'read p95 ms': +quantile(times, 0.95).toFixed(1),
  });
  reader.close();
}
console.log(
  `\nReading the passages found on the ${book.pages.length}-page book, ${questions.length} distinct questions`,
);
console.table(latency);

// The service on the book: what the reader costs it, by precision.
const file = path.join(work, 'book.pdf');
await writeFile(file, bytes);
const services: Record<string, number | string>[] = [];
const serviceCache = path.join(work, 'service-cache');
await cp(repositoryCache, serviceCache, { recursive: true });
for (const [label, env] of [
  ['READER_MODELS=off', { READER_MODELS: 'off' }],
  // A revision the hub does not have: the reader fails to load, the embedder alone is on.
  ['embedding model alone', { READER_MODELS: 'on', READER_ANSWER_REVISION: 'no-such-revision' }],
  ['with the reader, fp32', { READER_MODELS: 'on', READER_ANSWER_PRECISION: 'fp32' }],
  ['with the reader, int8', { READER_MODELS: 'on', READER_ANSWER_PRECISION: 'int8' }],
] as const) {
  const service = await startService({
    ...env,
    READER_MODELS_CACHE_DIR: serviceCache,
    READER_DOCUMENT_PATH: file,
    READER_TESSERACT: 'off',
    READER_APERTIUM: 'off',
    READER_LOG_LEVEL: 'warn',
  });
  await documentReady(service.url);
  // The first question waits for the models and the book's vectors: 503s until they are ready.
  while ((await ask(service.url, questions[0] ?? '')).status === 503);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const ready = processTree(service.pid).mb;
  const times: number[] = [];
  let led = 0;
  for (const question of questions) {
    const answer = await ask(service.url, question);
    times.push(answer.ms);
    // A lead is a few exact words of a passage quoted after it: at most half of it, for the book
    // repeats its sentences, alone and after a heading.
    const [lead = '', ...quoted] = answer.content.split('\n\n');
    const words = lead.replace(/ \(p\. \d+\)$/, '');
    const within = (passage: string) =>
      passage.includes(words) && passage.length >= words.length * 2;
    if (words !== lead && quoted.some(within)) led += 1;
  }
  times.sort((a, b) => a - b);
  services.push({
    service: label,
    'RSS MB ready': ready,
    'chat p50 ms': +quantile(times, 0.5).toFixed(1),
    'chat p95 ms': +quantile(times, 0.95).toFixed(1),
    'led by exact words': `${led}/${questions.length}`,
    'RSS MB after questions': processTree(service.pid).mb,
  });
  await service.stop();
}
console.log(
  `\nThe service on the book, ${questions.length} distinct questions each, one at a time`,
);
console.table(services);
await rm(work, { recursive: true, force: true });
