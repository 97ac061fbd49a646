import { Worker } from 'node:worker_threads';
import { defaultScratchRoot, removeFolder, workFolder } from '../system/scratch.ts';
import type { BuildHooks } from './buildDocument.ts';
import type { OcrOptions, OcrProgress } from './ocr/recognisePages.ts';
import { ServiceDocument, type DocumentData } from './ServiceDocument.ts';

/** Bounds on one build, so a hostile or huge PDF fails its own build, not the service. */
export interface WorkerLimits {
  /**
   * The worker's whole footprint, in MB: its JavaScript heaps, the memory its objects hold
   * outside them (the PDF's bytes, the parser's buffers) and its allocator's; page images are
   * drawn to disk by children of their own, bounded apart.
   */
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
  onPageText?: BuildHooks['onPageText'];
  /** Ends the build at once: its worker and children end, its temporary folder goes. */
  signal?: AbortSignal;
  /** Where its temporary folder is made. */
  scratchRoot?: string;
}

/** What the thread that started the build sends: a page a reader asks for, or the build's end. */
export type WorkerCommand = { ask: number } | { stop: true };

/** A build under way: the document it gives, and a way to ask it for a page first. */
export interface WorkerBuild {
  document: Promise<ServiceDocument>;
  ask(page: number): void;
}

type WorkerReply = {
  stopped?: true;
  document?: DocumentData;
  error?: string;
  progress?: OcrProgress;
  page?: { number: number; text: string };
};

/** Longest a build's children are given to be killed and reaped before its thread is ended. */
const stopMs = 1000;
/** How often the worker's footprint is looked at. */
const footprintEveryMs = 200;
/** V8's young generation, in MB, of the worker's footprint: small, as the parser's objects live long. */
const youngMb = 8;

/**
 * Builds the document from these bytes in a worker thread of its own, off the event loop, in a
 * temporary folder of its own. The worker ends with its build, so the parser's memory leaves with
 * it, and its folder is removed; one that passes its footprint or deadline is ended and the build
 * fails.
 */
export function startBuild(bytes: Uint8Array, options: WorkerBuildOptions): WorkerBuild {
  const { limits, onProgress, onPageText, signal, scratchRoot = defaultScratchRoot } = options;
  let post: ((command: WorkerCommand) => void) | undefined;
  const document = (async () => {
    const folder = await workFolder(scratchRoot, 'build');
    try {
      return await inWorker(bytes, folder, options, (ask) => (post = ask));
    } finally {
      post = undefined;
      await removeFolder(folder);
    }
  })();
  return { document, ask: (page) => post?.({ ask: page }) };

  function inWorker(
    data: Uint8Array,
    folder: string,
    { summarize, ocr }: WorkerJob,
    onAsk: (ask: (command: WorkerCommand) => void) => void,
  ): Promise<ServiceDocument> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason as Error);
        return;
      }
      // The worker's entry sits at the service's top, beside main.ts: it wires the summariser in.
      const worker = new Worker(new URL('../workerBootstrap.mjs', import.meta.url), {
        workerData: { bytes: data, options: { summarize, ocr }, folder, startedAt: Date.now() },
        // The bootstrap sets up its own loader: a parent's `--import tsx`, inherited, would load
        // pdf.js through tsx's hooks, a second slower and some 350 MB larger.
        execArgv: [],
        resourceLimits: {
          maxOldGenerationSizeMb: Math.max(8, limits.heapMb - youngMb),
          maxYoungGenerationSizeMb: youngMb,
        },
      });
      onAsk((message) => worker.postMessage(message));
      let settled = false;
      let stopped = () => {};
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        clearInterval(watch);
        signal?.removeEventListener('abort', onAbort);
        // Its children are ended and reaped first; a thread that does not answer is ended anyway.
        let ended = false;
        const end = () => {
          if (ended) return;
          ended = true;
          clearTimeout(late);
          void worker.terminate().then(settle, settle);
        };
        const late = setTimeout(end, stopMs);
        stopped = end;
        worker.postMessage({ stop: true } satisfies WorkerCommand);
      };
      const fail = (error: Error) => finish(() => reject(error));
      const timer = setTimeout(
        () => fail(new Error('the document build took too long')),
        limits.timeoutMs,
      );
      const onAbort = () => fail(signal?.reason as Error);
      signal?.addEventListener('abort', onAbort, { once: true });
      const tooLarge = () => new Error(`the document build needs more than ${limits.heapMb} MB`);
      // resourceLimits bound V8's heaps only: the bytes its objects hold outside them count too.
      const watch = setInterval(() => {
        worker.getHeapStatistics().then(
          (heap) => {
            const footprint =
              heap.total_physical_size + heap.external_memory + heap.malloced_memory;
            if (footprint > limits.heapMb * 1024 * 1024) fail(tooLarge());
          },
          () => undefined,
        );
      }, footprintEveryMs);
      worker.on('message', (reply: WorkerReply) => {
        if (reply.stopped) stopped();
        if (settled) return;
        if (reply.progress !== undefined) onProgress?.(reply.progress);
        else if (reply.page !== undefined) onPageText?.(reply.page.number, reply.page.text);
        else
          finish(() =>
            reply.document !== undefined
              ? resolve(ServiceDocument.fromData(reply.document))
              : reject(new Error(reply.error ?? 'the document could not be built')),
          );
      });
      worker.once('error', (error: NodeJS.ErrnoException) =>
        fail(error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? tooLarge() : error),
      );
      worker.once('exit', (code) => {
        fail(new Error(`the document build ended with code ${code}`));
        // Its thread has gone, and nothing is left to stop.
        stopped();
      });
    });
  }
}

/** The document built from these bytes in a worker (see startBuild). */
export const buildInWorker = (bytes: Uint8Array, options: WorkerBuildOptions) =>
  startBuild(bytes, options).document;
