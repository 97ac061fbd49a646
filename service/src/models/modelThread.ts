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

/**
 * What a model's thread says: how far its files have come, ready or failed, or a call's result
 * (or error) by its id.
 */
export type ThreadReply<Result, Details> =
  | { bytes: { done: number; total: number } }
  | { ready: true; details: Details }
  | { failed: string }
  | { id: number; result: Result }
  | { id: number; error: string };

/** Who waits first for a model: a reader's question before a document's passages. */
export type Priority = 'question' | 'passages';

/** A model loaded in its thread: one call at a time, the rest waiting their turn. */
export interface ModelThread<Request, Result, Details> {
  /** What the thread told of its model once loaded. */
  details: Details;
  call(request: Request, priority: Priority): Promise<Result>;
  /** Ends the thread. */
  close(): void;
}

/**
 * Starts a model's thread and settles once its model has loaded there. Its calls run one at a
 * time, so the ONNX Runtime threads it uses stay bounded; past maxWaiting calls waiting, a call
 * is refused 503 at once.
 */
export function startModelThread<Request, Result, Details = undefined>(
  script: URL,
  setup: { model: { name: string }; [more: string]: unknown },
  maxWaiting: number,
  { onBytes, onLost }: Partial<LoadHooks> = {},
): Promise<ModelThread<Request, Result, Details>> {
  const worker = new Worker(script, { workerData: setup, execArgv: [] });
  // The thread alone keeps no process alive: the service's server does.
  worker.unref();
  const calls = new Map<
    number,
    { resolve: (result: Result) => void; reject: (error: Error) => void }
  >();
  let ended: Error | undefined;
  let loaded = false;
  const end = (error: Error) => {
    if (loaded && ended === undefined) onLost?.(error.message);
    ended ??= error;
    for (const call of calls.values()) call.reject(error);
    calls.clear();
  };
  const ready = new Promise<Details>((resolve, reject) => {
    worker.on('message', (reply: ThreadReply<Result, Details>) => {
      if ('bytes' in reply) onBytes?.(reply.bytes.done, reply.bytes.total);
      else if ('ready' in reply) {
        loaded = true;
        resolve(reply.details);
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

  const waiting: Record<Priority, (() => void)[]> = { question: [], passages: [] };
  let busy = false;
  const next = () => {
    busy = false;
    const start = waiting.question.shift() ?? waiting.passages.shift();
    if (start !== undefined) {
      busy = true;
      start();
    }
  };
  const turn = (priority: Priority) =>
    new Promise<void>((resolve) => {
      if (!busy) {
        busy = true;
        resolve();
      } else if (waiting.question.length + waiting.passages.length >= maxWaiting)
        throw new HttpError(503, `too many calls are waiting for the model ${setup.model.name}`, {
          retryAfterSeconds: 1,
        });
      else waiting[priority].push(resolve);
    });
  let lastId = 0;
  const send = (request: Request) =>
    new Promise<Result>((resolve, reject) => {
      if (ended !== undefined) {
        reject(ended);
        return;
      }
      lastId += 1;
      calls.set(lastId, { resolve, reject });
      worker.postMessage({ id: lastId, request });
    });

  return ready.then((details) => ({
    details,
    async call(request, priority) {
      await turn(priority);
      try {
        return await send(request);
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
