import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { BuildOptions } from './buildDocument.ts';
import { ServiceDocument, type DocumentData } from './ServiceDocument.ts';

// A worker runs plain Node whatever loader its parent has (tsx, Vitest's own): it loads our
// TypeScript through tsx's scoped import.
const tsxRoot = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
const tsxApi = pathToFileURL(path.join(tsxRoot, 'dist/esm/api/index.mjs')).href;
const entry = new URL('./documentWorker.ts', import.meta.url).href;
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;

/** Heap of one build: a hostile or huge PDF fails its own build, not the service. */
const heapLimitMb = 1536;

/** The document built from these bytes in a worker thread of its own, off the event loop. */
export function buildInWorker(bytes: Uint8Array, options: BuildOptions): Promise<ServiceDocument> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(bootstrap, {
      eval: true,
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
