import { Worker } from 'node:worker_threads';
import type { OcrOptions, OcrProgress } from './ocr/recognisePages.ts';
import { ServiceDocument, type DocumentData } from './ServiceDocument.ts';

/** Bounds on one build, so a hostile or huge PDF fails its own build, not the service. */
export interface WorkerLimits {
  /** The worker's JavaScript heap (V8's old generation), in MB. */
  heapMb: number;
  /** Longest one build may take. */
  timeoutMs: number;
}

/** What the worker thread is asked to build: plain data, since it crosses to the thread. */
export interface WorkerJob {
  /** Compute the embedded summary with the document (it does not depend on the question). */
  summarize: boolean;
  /** Recognition of the pages that have no readable text. */
  ocr: OcrOptions;
}

export interface WorkerBuildOptions extends WorkerJob {
  limits: WorkerLimits;
  /** Hears how far the recognition of pages without text has come. */
  onProgress?: (progress: OcrProgress) => void;
}

type WorkerReply = { document?: DocumentData; error?: string; progress?: OcrProgress };

/**
 * The document built from these bytes in a worker thread of its own, off the event loop. The
 * worker ends with its build, so the parser's memory leaves with it; one that reaches its heap
 * limit or deadline is ended and the build fails.
 */
export function buildInWorker(
  bytes: Uint8Array,
  { limits, onProgress, ...options }: WorkerBuildOptions,
): Promise<ServiceDocument> {
  return new Promise((resolve, reject) => {
    // The worker's entry sits at the service's top, beside main.ts: it wires the summariser in.
    const worker = new Worker(new URL('../workerBootstrap.mjs', import.meta.url), {
      workerData: { bytes, options },
      // The bootstrap sets up its own loader: a parent's `--import tsx`, inherited, would load
      // pdf.js through tsx's hooks, a second slower and some 350 MB larger.
      execArgv: [],
      resourceLimits: { maxOldGenerationSizeMb: limits.heapMb },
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
      limits.timeoutMs,
    );
    worker.on('message', (reply: WorkerReply) => {
      if (reply.progress !== undefined) {
        if (!settled) onProgress?.(reply.progress);
        return;
      }
      finish(() =>
        reply.document !== undefined
          ? resolve(ServiceDocument.fromData(reply.document))
          : reject(new Error(reply.error ?? 'the document could not be built')),
      );
    });
    worker.once('error', (error: NodeJS.ErrnoException) =>
      finish(() =>
        reject(
          error.code === 'ERR_WORKER_OUT_OF_MEMORY'
            ? new Error(`the document build needs more than ${limits.heapMb} MB of heap`, {
                cause: error,
              })
            : error,
        ),
      ),
    );
    worker.once('exit', (code) =>
      finish(() => reject(new Error(`the document build ended with code ${code}`))),
    );
  });
}
