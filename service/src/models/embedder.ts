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

/** A sentence-embedding model: unit vectors whose dot product is the texts' cosine. */
export interface Embedder {
  name: string;
  revision: string;
  /**
   * One vector a text, in order. Questions go before document passages waiting their turn, so a
   * document being embedded does not hold a reader's question back.
   */
  embed(texts: string[], priority: 'question' | 'passages'): Promise<Float32Array[]>;
  /** Ends the model's thread. */
  close(): void;
}

/** What the embedding thread is started with. */
interface EmbedderSetup {
  model: { name: string; revision: string };
  options: ModelOptions;
}
/** A batch of texts for the thread. */
interface EmbedderRequest {
  id: number;
  texts: string[];
}
/** What the thread says: how far its files have come, ready or failed, or a batch's vectors. */
type EmbedderReply =
  | { bytes: { done: number; total: number } }
  | { ready: true }
  | { failed: string }
  | { id: number; vectors: Float32Array; dimensions: number }
  | { id: number; error: string };

/** Only so much of a text is embedded: the model reads no more than 256 word pieces anyway. */
const maxTextChars = 2000;
/** Calls waiting for the model at most; past that a question is refused 503 at once. */
const maxWaiting = 64;

/**
 * Loads a sentence-embedding model pinned to its revision in a thread of its own, off the event
 * loop, where its calls run on ONNX Runtime's threads one at a time, so the threads it uses stay
 * bounded.
 */
export function loadEmbedder(
  model: { name: string; revision: string },
  options: ModelOptions,
  { onBytes, onLost }: Partial<LoadHooks> = {},
): Promise<Embedder> {
  const worker = new Worker(new URL('./embeddingThread.mjs', import.meta.url), {
    workerData: { model, options } satisfies EmbedderSetup,
    execArgv: [],
  });
  // The thread alone keeps no process alive: the service's server does.
  worker.unref();
  const calls = new Map<
    number,
    { resolve: (vectors: Float32Array[]) => void; reject: (error: Error) => void; count: number }
  >();
  let ended: Error | undefined;
  let loaded = false;
  const end = (error: Error) => {
    if (loaded && ended === undefined) onLost?.(error.message);
    ended ??= error;
    for (const call of calls.values()) call.reject(error);
    calls.clear();
  };
  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (reply: EmbedderReply) => {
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
        else
          call?.resolve(
            Array.from({ length: call.count }, (_, index) =>
              reply.vectors.subarray(index * reply.dimensions, (index + 1) * reply.dimensions),
            ),
          );
      }
    });
    worker.once('error', (error) => {
      reject(error);
      end(error);
    });
    worker.once('exit', (code) => {
      const error = new HttpError(503, `the model ${model.name} stopped (code ${code})`);
      reject(error);
      end(error);
    });
  });

  const questions: (() => void)[] = [];
  const passages: (() => void)[] = [];
  let busy = false;
  const next = () => {
    busy = false;
    const start = questions.shift() ?? passages.shift();
    if (start !== undefined) {
      busy = true;
      start();
    }
  };
  const turn = (priority: 'question' | 'passages') =>
    new Promise<void>((resolve) => {
      if (!busy) {
        busy = true;
        resolve();
      } else if (questions.length + passages.length >= maxWaiting)
        throw new HttpError(503, 'too many questions are waiting for the model', {
          retryAfterSeconds: 1,
        });
      else (priority === 'question' ? questions : passages).push(resolve);
    });
  let lastId = 0;
  const call = (texts: string[]) =>
    new Promise<Float32Array[]>((resolve, reject) => {
      if (ended !== undefined) {
        reject(ended);
        return;
      }
      lastId += 1;
      calls.set(lastId, { resolve, reject, count: texts.length });
      worker.postMessage({ id: lastId, texts } satisfies EmbedderRequest);
    });

  return ready.then(() => ({
    ...model,
    async embed(texts, priority) {
      if (texts.length === 0) return [];
      await turn(priority);
      try {
        return await call(texts.map((text) => text.slice(0, maxTextChars)));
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
