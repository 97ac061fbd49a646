// A worker thread's entry: builds one document from the bytes it is given, posting each page's
// text as it is read and then the document, and ends, so the parser and its memory leave with it.
import { parentPort, workerData } from 'node:worker_threads';
import { buildDocument, type BuildOptions } from './buildDocument.ts';
import type { ReadingOrder } from './ocr/readingOrder.ts';

/** What the thread that started the build sends: a page a reader asks for. */
export interface WorkerAsk {
  ask: number;
}

const { bytes, options, folder, startedAt } = workerData as {
  bytes: Uint8Array;
  options: BuildOptions;
  folder: string;
  /** When the build began, in ms since the epoch: the thread's own start counts against it. */
  startedAt: number;
};
const ocr = { ...options.ocr, budgetMs: options.ocr.budgetMs - (Date.now() - startedAt) };

// Pages asked for before recognition has begun are asked of it once it has, the first few.
const maxAsked = 64;
const asked: number[] = [];
let order: ReadingOrder | undefined;
parentPort?.on('message', ({ ask }: WorkerAsk) => {
  if (order === undefined) {
    if (asked.length < maxAsked) asked.push(ask);
  } else order.ask(ask);
});
// Asks alone must not keep the thread alive once its build is posted.
parentPort?.unref();

buildDocument(
  bytes,
  { ...options, ocr },
  {
    folder,
    onProgress: (progress) => parentPort?.postMessage({ progress }),
    onPageText: (number, text) => parentPort?.postMessage({ page: { number, text } }),
    onOrder: (known) => {
      order = known;
      for (const page of asked.splice(0)) known.ask(page);
    },
  },
).then(
  (document) => parentPort?.postMessage({ document }),
  (error: unknown) =>
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) }),
);
