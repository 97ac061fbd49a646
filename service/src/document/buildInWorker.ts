import { Worker } from 'node:worker_threads';
import type { BuildOptions } from './buildDocument.ts';
import { ServiceDocument, type DocumentData } from './ServiceDocument.ts';

/** Heap and time of one build: a hostile or huge PDF fails its own build, not the service. */
const heapLimitMb = 1536;
const buildTimeoutMs = 180_000;

/** The document built from these bytes in a worker thread of its own, off the event loop. */
export function buildInWorker(bytes: Uint8Array, options: BuildOptions): Promise<ServiceDocument> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./workerBootstrap.mjs', import.meta.url), {
      workerData: { bytes, options },
      resourceLimits: { maxOldGenerationSizeMb: heapLimitMb },
    });
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      settle();
      void worker.terminate();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error('the document build took too long'))),
      buildTimeoutMs,
    );
    worker.once('message', (reply: { document?: DocumentData; error?: string }) =>
      finish(() =>
        reply.document !== undefined
          ? resolve(ServiceDocument.fromData(reply.document))
          : reject(new Error(reply.error ?? 'the document could not be built')),
      ),
    );
    worker.once('error', (error) => finish(() => reject(error)));
    worker.once('exit', (code) =>
      finish(() => reject(new Error(`the document build ended with code ${code}`))),
    );
  });
}
