import { Worker } from 'node:worker_threads';
import { HttpError } from '../errors.ts';
import type { LoadHooks } from './modelSlot.ts';

/** Where models come from and how they run: the service's settings for them. */
export interface ModelOptions {
  /** A folder of models, one folder a name, read instead of the hub where set. */
  dir: string;
  /** Where files fetched from the hub are kept. */
  cacheDir: string;
  /** ONNX Runtime's threads within one call. */
  threads: number;
}

/** What a model's thread is started with (read by threadHost.mjs). */
export interface ThreadSetup {
  model: { name: string; revision: string };
  options: ModelOptions;
}

/** What a model's thread says: how far its files have come, ready or failed, or a call's result. */
type ThreadReply<R> =
  | { bytes: { done: number; total: number } }
  | { ready: true }
  | { failed: string }
  | { id: number; result: R }
  | { id: number; error: string };

/** Who a call is for: a reader's question goes before a document's passages waiting their turn. */
export type CallPriority = 'question' | 'passages';

/** A model loaded in its own thread, answering one call at a time. */
export interface ModelThread<Q, R> {
  call(request: Q, priority: CallPriority): Promise<R>;
  /** Ends the thread. */
  close(): void;
}

/** Calls waiting for a model at most; past that a question is refused 503 at once. */
const maxWaiting = 64;

/**
 * Starts a model's thread (a script served by threadHost.mjs) off the event loop, where its
 * calls run on ONNX Runtime's threads one at a time, so the threads it uses stay bounded.
 * Settles once the model is loaded, or rejects with why it could not be.
 */
export function startModelThread<Q, R>(
  script: URL,
  setup: ThreadSetup,
  { onBytes, onLost }: Partial<LoadHooks> = {},
): Promise<ModelThread<Q, R>> {
  const worker = new Worker(script, { workerData: setup, execArgv: [] });
  // The thread alone keeps no process alive: the service's server does.
  worker.unref();
  const calls = new Map<number, { resolve: (result: R) => void; reject: (error: Error) => void }>();
  let ended: Error | undefined;
  let loaded = false;
  const end = (error: Error) => {
    if (loaded && ended === undefined) onLost?.(error.message);
    ended ??= error;
    for (const call of calls.values()) call.reject(error);
    calls.clear();
  };
  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (reply: ThreadReply<R>) => {
      if ('bytes' in reply) onBytes?.(reply.bytes.done, reply.bytes.total);
      else if ('ready' in reply) {
        loaded = true;
        resolve();
      } else if ('failed' in reply) {
        reject(new Error(reply.failed));
        void worker.terminate();
      } else {
        const call = calls.get(reply.id);
        calls.delete(reply.id);
        if ('error' in reply) call?.reject(new Error(reply.error));
        else call?.resolve(reply.result);
      }
    });
    worker.once('error', (error) => {
      reject(error);
      end(error);
    });
    worker.once('exit', (code) => {
      const error = new HttpError(503, `the model ${setup.model.name} stopped (code ${code})`);
      reject(error);
      end(error);
    });
  });

  const waiting: Record<CallPriority, (() => void)[]> = { question: [], passages: [] };
  let busy = false;
  const next = () => {
    busy = false;
    const start = waiting.question.shift() ?? waiting.passages.shift();
    if (start !== undefined) {
      busy = true;
      start();
    }
  };
  const turn = (priority: CallPriority) =>
    new Promise<void>((resolve) => {
      if (!busy) {
        busy = true;
        resolve();
      } else if (waiting.question.length + waiting.passages.length >= maxWaiting)
        throw new HttpError(503, 'too many questions are waiting for the model', {
          retryAfterSeconds: 1,
        });
      else waiting[priority].push(resolve);
    });
  let lastId = 0;
  const post = (request: Q) =>
    new Promise<R>((resolve, reject) => {
      if (ended !== undefined) {
        reject(ended);
        return;
      }
      lastId += 1;
      calls.set(lastId, { resolve, reject });
      worker.postMessage({ id: lastId, request });
    });

  return ready.then(() => ({
    async call(request, priority) {
      await turn(priority);
      try {
        return await post(request);
      } finally {
        next();
      }
    },
    close() {
      // Ended on purpose: not lost.
      loaded = false;
      void worker.terminate();
    },
  }));
}
