// A worker thread's entry: builds one document from the bytes it is given, posts it and ends, so
// the parser, the language model and their memory leave with it.
import { parentPort, workerData } from 'node:worker_threads';
import { buildDocument, type BuildOptions } from './buildDocument.ts';

const { bytes, options } = workerData as { bytes: Uint8Array; options: BuildOptions };

buildDocument(bytes, options, (progress) => parentPort?.postMessage({ progress })).then(
  (document) => parentPort?.postMessage({ document }),
  (error: unknown) =>
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) }),
);
