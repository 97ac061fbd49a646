// A worker thread's entry: builds one document from the bytes it is given, posts it and ends, so
// the parser, the language model and their memory leave with it. It hands the build the
// summariser, which sits above the document layer.
import { parentPort, workerData } from 'node:worker_threads';
import { buildDocument } from './document/buildDocument.ts';
import type { WorkerJob } from './document/buildInWorker.ts';
import { documentSummary } from './engines/summary/extractiveSummary.ts';

const { bytes, options } = workerData as { bytes: Uint8Array; options: WorkerJob };

buildDocument(
  bytes,
  { ocr: options.ocr, summarize: options.summarize ? documentSummary : undefined },
  (progress) => parentPort?.postMessage({ progress }),
).then(
  (document) => parentPort?.postMessage({ document }),
  (error: unknown) =>
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) }),
);
