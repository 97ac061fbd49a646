import type { LoadHooks } from './modelSlot.ts';
import { modelHost, type ModelHost, type ModelOptions, type Priority } from './modelThread.ts';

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

/** Only so much of a text is embedded: the model reads no more than 256 word pieces anyway. */
const maxTextChars = 2000;
/** Calls waiting for the model at most; past that a question is refused 503 at once. */
const maxWaiting = 64;

/** Loads a sentence-embedding model pinned to its revision in the host's thread (a thread of its own unless given one). */
export async function loadEmbedder(
  model: { name: string; revision: string },
  options: ModelOptions,
  hooks: Partial<LoadHooks> = {},
  host: ModelHost = modelHost(),
): Promise<Embedder> {
  const thread = await host.load<string[], { vectors: Float32Array; dimensions: number }>(
    new URL('./embeddingModel.mjs', import.meta.url),
    { model, options },
    maxWaiting,
    hooks,
  );
  return {
    ...model,
    async embed(texts, priority) {
      if (texts.length === 0) return [];
      const { vectors, dimensions } = await thread.call(
        texts.map((text) => text.slice(0, maxTextChars)),
        priority,
      );
      return texts.map((_, index) =>
        vectors.subarray(index * dimensions, (index + 1) * dimensions),
      );
    },
    close: () => thread.close(),
  };
}
