import type { LoadHooks } from './modelSlot.ts';
import { modelHost, type ModelHost, type ModelOptions } from './modelThread.ts';

/** A cross-encoder: reads a question with each passage together and scores how well it answers. */
export interface Reranker {
  name: string;
  revision: string;
  /** One score a passage, in order: the higher, the more the passage answers the question. */
  scores(question: string, passages: string[]): Promise<number[]>;
  /** Ends the model's thread. */
  close(): void;
}

/** Only so much of a question and of a passage is read: the model reads 512 word pieces at most. */
const maxTextChars = 2000;
/** Calls waiting for the model at most; past that a question is refused 503 at once. */
const maxWaiting = 64;
/** Passages scored in one call at most: a ranking's candidates, never a document. */
export const maxCandidates = 64;

/** Loads a cross-encoder pinned to its revision in the host's thread (a thread of its own unless given one). */
export async function loadReranker(
  model: { name: string; revision: string },
  options: ModelOptions,
  hooks: Partial<LoadHooks> = {},
  host: ModelHost = modelHost(),
): Promise<Reranker> {
  const thread = await host.load<{ question: string; passages: string[] }, Float32Array>(
    new URL('./rerankModel.mjs', import.meta.url),
    { model, options },
    maxWaiting,
    hooks,
  );
  return {
    ...model,
    async scores(question, passages) {
      if (passages.length === 0) return [];
      if (passages.length > maxCandidates)
        throw new RangeError(`at most ${maxCandidates} passages are scored at once`);
      const scores = await thread.call(
        {
          question: question.slice(0, maxTextChars),
          passages: passages.map((text) => text.slice(0, maxTextChars)),
        },
        'question',
      );
      return [...scores];
    },
    close: () => thread.close(),
  };
}
