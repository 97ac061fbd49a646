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
 * What a models' thread says of the model loaded under key: how far its files have come, ready
 * or failed, or a call's result (or error) by its id.
 */
export type ThreadReply<Result, Details> = { key: number } & (
  | { bytes: { done: number; total: number } }
  | { ready: true; details: Details }
  | { failed: string }
  | { id: number; result: Result }
  | { id: number; error: string }
);

/** Who waits first for a model: a reader's question before a document's passages. */
export type Priority = 'question' | 'passages';

/** A model loaded in its thread: one call at a time, the rest waiting their turn. */
export interface ModelThread<Request, Result, Details> {
  /** What the thread told of its model once loaded. */
  details: Details;
  call(request: Request, priority: Priority): Promise<Result>;
  /** Unloads the model; the thread ends with the last of its models. */
  close(): void;
}

/** One thread that models are loaded into, each by the script that serves it (threadHost.mjs). */
export interface ModelHost {
  /**
   * Loads a model into the thread by its script and settles once it has loaded; a model that
   * fails to load leaves the thread's others as they were. Past maxWaiting of its calls waiting,
   * a call is refused 503 at once.
   */
  load<Request, Result, Details = undefined>(
    script: URL,
    setup: { model: { name: string }; [more: string]: unknown },
    maxWaiting: number,
    hooks?: Partial<LoadHooks>,
  ): Promise<ModelThread<Request, Result, Details>>;
}

interface Loaded {
  name: string;
  onBytes?: LoadHooks['onBytes'];
  onLost?: LoadHooks['onLost'];
  ready: { resolve: (details: never) => void; reject: (error: Error) => void };
  loaded: boolean;
  calls: Map<number, { resolve: (result: never) => void; reject: (error: Error) => void }>;
}

/** A host's thread and the models it holds, by key; once it has ended, why, for each model. */
interface HostThread {
  worker: Worker;
  models: Map<number, Loaded>;
  ended?: (name: string) => Error;
}

/**
 * A thread for models, started with its first model. The calls of all its models run one at a
 * time, questions before passages, so the ONNX Runtime threads they use stay bounded and the
 * models share one JavaScript heap, one copy of their libraries and one allocator. The thread
 * ends once each of its models is closed or has failed; one that ends otherwise loses them all.
 */
export function modelHost(): ModelHost {
  let current: HostThread | undefined;
  const waiting: Record<Priority, { key: number; start: () => void }[]> = {
    question: [],
    passages: [],
  };
  let busy = false;

  const drop = (thread: HostThread, key: number) => {
    thread.models.delete(key);
    if (thread.models.size > 0) return;
    void thread.worker.terminate();
    if (current === thread) current = undefined;
  };
  const started = () => {
    const worker = new Worker(new URL('./threadHost.mjs', import.meta.url), { execArgv: [] });
    // The thread alone keeps no process alive: the service's server does.
    worker.unref();
    const thread: HostThread = { worker, models: new Map() };
    const end = (errorOf: (name: string) => Error) => {
      thread.ended ??= errorOf;
      if (current === thread) current = undefined;
      for (const model of thread.models.values()) {
        const error = errorOf(model.name);
        model.ready.reject(error);
        if (model.loaded) model.onLost?.(error.message);
        for (const call of model.calls.values()) call.reject(error);
      }
      thread.models.clear();
    };
    worker.on('message', (reply: ThreadReply<never, never>) => {
      const model = thread.models.get(reply.key);
      if (model === undefined) return;
      if ('bytes' in reply) model.onBytes?.(reply.bytes.done, reply.bytes.total);
      else if ('ready' in reply) {
        model.loaded = true;
        model.ready.resolve(reply.details);
      } else if ('failed' in reply) {
        model.ready.reject(new Error(reply.failed));
        drop(thread, reply.key);
      } else {
        const call = model.calls.get(reply.id);
        model.calls.delete(reply.id);
        if ('error' in reply) call?.reject(new Error(reply.error));
        else call?.resolve(reply.result);
      }
    });
    worker.once('error', (error) => {
      end(() => error);
    });
    worker.once('exit', (code) => {
      end((model) => new HttpError(503, `the model ${model} stopped (code ${code})`));
    });
    return thread;
  };

  const next = () => {
    busy = false;
    const turn = waiting.question.shift() ?? waiting.passages.shift();
    if (turn !== undefined) {
      busy = true;
      turn.start();
    }
  };
  const turn = (key: number, name: string, priority: Priority, maxWaiting: number) =>
    new Promise<void>((resolve) => {
      const mine = [...waiting.question, ...waiting.passages].filter((one) => one.key === key);
      if (!busy) {
        busy = true;
        resolve();
      } else if (mine.length >= maxWaiting)
        throw new HttpError(503, `too many calls are waiting for the model ${name}`, {
          retryAfterSeconds: 1,
        });
      else waiting[priority].push({ key, start: resolve });
    });

  let lastKey = 0;
  let lastId = 0;
  return {
    async load<Request, Result, Details>(
      script: URL,
      setup: { model: { name: string }; [more: string]: unknown },
      maxWaiting: number,
      { onBytes, onLost }: Partial<LoadHooks> = {},
    ) {
      lastKey += 1;
      const key = lastKey;
      const { name } = setup.model;
      current ??= started();
      const thread = current;
      const details = await new Promise<Details>((resolve, reject) => {
        thread.models.set(key, {
          name,
          ...(onBytes && { onBytes }),
          ...(onLost && { onLost }),
          ready: { resolve, reject },
          loaded: false,
          calls: new Map(),
        });
        thread.worker.postMessage({ key, load: { script: script.href, setup } });
      });
      const send = (request: Request) =>
        new Promise<Result>((resolve, reject) => {
          const model = thread.models.get(key);
          if (model === undefined) {
            reject(thread.ended?.(name) ?? new HttpError(503, `the model ${name} is closed`));
            return;
          }
          lastId += 1;
          model.calls.set(lastId, { resolve, reject });
          thread.worker.postMessage({ key, id: lastId, request });
        });
      return {
        details,
        async call(request: Request, priority: Priority) {
          await turn(key, name, priority, maxWaiting);
          try {
            return await send(request);
          } finally {
            next();
          }
        },
        close() {
          // Closed on purpose: not lost.
          const model = thread.models.get(key);
          if (model === undefined) return;
          for (const call of model.calls.values())
            call.reject(new HttpError(503, `the model ${name} is closed`));
          thread.worker.postMessage({ key, unload: true });
          drop(thread, key);
        },
      };
    },
  };
}
