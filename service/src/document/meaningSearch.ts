import { waitFor } from '../deadline/waitFor.ts';
import type { Embedder } from '../models/embedder.ts';
import type { ModelSlot } from '../models/modelSlot.ts';
import { passageIndex, rankedIndex, type Passage, type PassageFinder } from './passageIndex.ts';
import { passageVectors, type VectorStore } from './passageVectors.ts';
import type { ServiceDocument } from './ServiceDocument.ts';

/**
 * A passage answers by meaning alone when its cosine with the question reaches this: the
 * embedding model's paraphrases score above it, passages merely on the document's topic below.
 */
const answeringCosine = 0.5;
/** A match by meaning worth showing scores within this much of the best one. */
const cosineMargin = 0.1;
/** Reciprocal-rank fusion's constant: how little a rank near the top counts over the next. */
const fusionK = 60;

const dot = (a: Float32Array, b: Float32Array): number => {
  let sum = 0;
  for (let index = 0; index < a.length; index += 1) sum += (a[index] ?? 0) * (b[index] ?? 0);
  return sum;
};

/**
 * The passages by the fusion of two rankings, the index by words and the cosine of the
 * embeddings. What passes the gate is what either would answer on its own: the passages holding
 * most of the question's rarer words, and those whose meaning is close enough to the question's;
 * a question that neither finds stays refused.
 */
function fusedRanking(
  passages: readonly Passage[],
  byWords: Passage[],
  vectors: readonly Float32Array[],
  question: Float32Array,
): Passage[] {
  const cosines = vectors.map((vector) => dot(vector, question));
  const best = cosines.reduce((most, cosine) => Math.max(most, cosine), -1);
  const least = Math.max(answeringCosine, best - cosineMargin);
  const byMeaning = passages
    .filter((passage) => (cosines[passage.id] ?? 0) >= least)
    .sort((a, b) => (cosines[b.id] ?? 0) - (cosines[a.id] ?? 0));
  const fused = new Map<number, number>();
  for (const ranking of [byWords, byMeaning])
    ranking.forEach((passage, rank) =>
      fused.set(passage.id, (fused.get(passage.id) ?? 0) + 1 / (fusionK + rank + 1)),
    );
  return [...fused]
    .sort(([a, scoreA], [b, scoreB]) => scoreB - scoreA || a - b)
    .flatMap(([id]) => passages[id] ?? []);
}

/**
 * Search by words and by meaning. Each document's passages are embedded once, their vectors kept
 * in the store; a question waits for the model and for its document's vectors up to waitMs,
 * then is answered 503. Where the model failed to load, search is by words alone.
 */
export function meaningFinder(
  embedder: ModelSlot<Embedder>,
  options: { vectors: VectorStore; waitMs: number },
): PassageFinder {
  return {
    async forQuestion(document, question, signal) {
      const words = await passageIndex(document);
      const model = await embedder.ready(options.waitMs, signal);
      if (model === undefined) return words;
      const vectors = await waitFor(
        documentVectors(document, model, options.vectors),
        options.waitMs,
        'the document is still being read for search by meaning',
        signal,
      );
      const [asked] = await model.embed([question], 'question');
      if (asked === undefined) return words;
      // A question naming what the document never mentions is near it by topic, not answered.
      const near = words.namesUnknown(question) ? [] : vectors;
      const ranked = fusedRanking(words.all, words.matches(question), near, asked);
      return rankedIndex(words.all, (query) =>
        query === question ? ranked : words.matches(query),
      );
    },
    async prepare(document) {
      await passageIndex(document);
      await embedder.settled();
      const model = await embedder.ready(0);
      if (model !== undefined) await documentVectors(document, model, options.vectors);
    },
  };
}

/** The vectors of a document's passages, computed once per document and model. */
async function documentVectors(
  document: ServiceDocument,
  model: Embedder,
  vectors: VectorStore,
): Promise<Float32Array[]> {
  const words = await passageIndex(document);
  return document.derive(`vectors:${model.name}@${model.revision}`, () =>
    passageVectors(words.all, model, vectors),
  );
}
