// A worker thread's entry: builds one document from the bytes it is given, posting each page's
// text as it is read and then the document, and ends, so the parser and its memory leave with it.
// It hands the build the summariser, which sits above the document layer.
import { parentPort, workerData } from 'node:worker_threads';
import { buildDocument } from './document/buildDocument.ts';
import type { WorkerCommand, WorkerJob } from './document/buildInWorker.ts';
import type { ReadingOrder } from './document/ocr/readingOrder.ts';
import { documentSummary } from './engines/summary/extractiveSummary.ts';
import { runningChildren } from './system/children.ts';

const { bytes, options, folder, startedAt } = workerData as {
  bytes: Uint8Array;
  options: WorkerJob;
  folder: string;
  /** When the build began, in ms since the epoch: the thread's own start counts against it. */
  startedAt: number;
};
const ocr = { ...options.ocr, budgetMs: options.ocr.budgetMs - (Date.now() - startedAt) };

// Pages asked for before recognition has begun are asked of it once it has, the first few.
const maxAsked = 64;
const asked: number[] = [];
let order: ReadingOrder | undefined;
const stopping = new AbortController();
parentPort?.on('message', (command: WorkerCommand) => {
  if ('stop' in command) stop();
  else if (order === undefined) {
    if (asked.length < maxAsked) asked.push(command.ask);
  } else order.ask(command.ask);
});

/**
 * Ends the recognition's children and says so once they are reaped: killed by the kernel after
 * the thread has gone instead, they would stay as zombies of the service's process.
 */
function stop() {
  stopping.abort(new Error('the build was stopped'));
  const reaped = setInterval(() => {
    if (runningChildren() > 0) return;
    clearInterval(reaped);
    parentPort?.postMessage({ stopped: true });
  }, 10);
}
// Asks alone must not keep the thread alive once its build is posted.
parentPort?.unref();

buildDocument(
  bytes,
  { ocr, summarize: options.summarize ? documentSummary : undefined },
  {
    folder,
    signal: stopping.signal,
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
