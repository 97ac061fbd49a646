import type { LoadHooks } from './modelSlot.ts';
import { startModelThread, type Priority } from './modelThread.ts';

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
  embed(texts: string[], priority: Priority): Promise<Float32Array[]>;
  /** Ends the model's thread. */
  close(): void;
}

/** What the embedding thread is started with. */
interface EmbedderSetup {
  model: { name: string; revision: string };
  options: ModelOptions;
}
/** A batch of texts for the thread, and their vectors end to end. */
interface EmbedderRequest {
  texts: string[];
}
interface EmbedderResult {
  vectors: Float32Array;
  dimensions: number;
}

/** Only so much of a text is embedded: the model reads no more than 256 word pieces anyway. */
const maxTextChars = 2000;
/** Calls waiting for the model at most; past that a question is refused 503 at once. */
const maxWaiting = 64;

/**
 * Loads a sentence-embedding model pinned to its revision in a thread of its own, off the event
 * loop (messages: EmbedderSetup, EmbedderRequest and EmbedderResult).
 */
export async function loadEmbedder(
  model: { name: string; revision: string },
  options: ModelOptions,
  hooks: Partial<LoadHooks> = {},
): Promise<Embedder> {
  const thread = await startModelThread<EmbedderRequest, EmbedderResult>(
    new URL('./embeddingThread.mjs', import.meta.url),
    { model, options } satisfies EmbedderSetup,
    maxWaiting,
    hooks,
  );
  return {
    ...model,
    async embed(texts, priority) {
      if (texts.length === 0) return [];
      const { vectors, dimensions } = await thread.call(
        { texts: texts.map((text) => text.slice(0, maxTextChars)) },
        priority,
      );
      return texts.map((_, index) =>
        vectors.subarray(index * dimensions, (index + 1) * dimensions),
      );
    },
    close: () => thread.close(),
  };
}
