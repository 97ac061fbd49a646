import { Worker } from 'node:worker_threads';
import type { BuildOptions } from './buildDocument.ts';
import { ServiceDocument, type DocumentData } from './ServiceDocument.ts';

/** Heap of one build: a hostile or huge PDF fails its own build, not the service. */
const heapLimitMb = 1536;

/** The document built from these bytes in a worker thread of its own, off the event loop. */
export function buildInWorker(bytes: Uint8Array, options: BuildOptions): Promise<ServiceDocument> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./workerBootstrap.mjs', import.meta.url), {
      workerData: { bytes, options },
      resourceLimits: { maxOldGenerationSizeMb: heapLimitMb },
    });
    let settled = false;
    worker.once('message', (reply: { document?: DocumentData; error?: string }) => {
      settled = true;
      if (reply.document !== undefined) resolve(ServiceDocument.fromData(reply.document));
      else reject(new Error(reply.error ?? 'the document could not be built'));
      void worker.terminate();
    });
    worker.once('error', (error) => {
      settled = true;
      reject(error);
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`the document build ended with code ${code}`));
    });
  });
}
