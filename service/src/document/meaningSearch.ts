import { waitFor } from '../deadline/waitFor.ts';
import { readsAsEnglish } from '../language/detectLanguage.ts';
import type { Embedder } from '../models/embedder.ts';
import type { ModelSlot } from '../models/modelSlot.ts';
import type { Reranker } from '../models/reranker.ts';
import { languageOf } from './documentLanguage.ts';
import { passageIndex, rankedIndex, type Passage, type PassageFinder } from './passageIndex.ts';
import { passageVectors, type VectorStore } from './passageVectors.ts';
import { reranked } from './reranked.ts';
import type { ServiceDocument } from './ServiceDocument.ts';

/** The embedding model trained on many languages that search offers beside the English one. */
const multilingualModel = 'sentence-transformers/paraphrase-multilingual-MiniLM-L12-v2';
/**
 * A passage answers by meaning alone when its cosine with the question reaches this: the
 * embedding model's paraphrases score above it, passages merely on the document's topic below.
 * Measured for each model on our question set (bench/searchQuality.ts): the multilingual model
 * scores every pair higher, questions the document does not answer up to 0.56.
 */
const answeringCosines: Partial<Record<string, number>> = { [multilingualModel]: 0.6 };
const answeringCosine = 0.5;
/**
 * Embedding models trained on many languages. Any other was trained on English alone: its word
 * pieces still carry Spanish or Russian questions to their passages on our scorecard, but its
 * vectors of Chinese, Japanese or Korean text are near one another whatever they say (a Chinese
 * question about Japan came out near a Chinese page's every line), so there they do not count.
 */
const multilingual = new Set([multilingualModel]);
/**
 * Where the cross-encoder judges the candidates, meaning admits more of them: it tells those that
 * answer from those merely on the topic itself.
 */
const judgedCosine = 0.4;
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
  answering: number,
): Passage[] {
  const cosines = vectors.map((vector) => dot(vector, question));
  const best = cosines.reduce((most, cosine) => Math.max(most, cosine), -1);
  const least = Math.max(answering, best - cosineMargin);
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
 * Whether the cross-encoder can judge this question on this document: it was trained on English
 * questions and passages, and scores a question in one language and a passage in another as if
 * neither answered, so elsewhere the fused ranking and its gate stand.
 */
async function readsEnglish(document: ServiceDocument, question: string): Promise<boolean> {
  return (await languageOf(document))?.code === 'en' && readsAsEnglish(question);
}

const cjkLetter = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu;
/** A question mostly in Chinese, Japanese or Korean characters. */
const readsAsCjk = (question: string): boolean =>
  (question.match(cjkLetter)?.length ?? 0) * 2 > (question.match(/\p{L}/gu)?.length ?? 0);

/**
 * Search by words and by meaning, its best candidates reordered by the cross-encoder where one is
 * set. Each document's passages are embedded once, their vectors kept in the store; a question
 * waits for the models and for its document's vectors up to waitMs, then is answered 503. Where
 * the embedding model failed to load, search is by words alone; where the cross-encoder failed,
 * by the fused ranking as it is.
 */
export function meaningFinder(
  { embedder, reranker }: { embedder: ModelSlot<Embedder>; reranker?: ModelSlot<Reranker> },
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
      const near =
        words.namesUnknown(question) || (!multilingual.has(model.name) && readsAsCjk(question))
          ? []
          : vectors;
      const judge = await reranker?.ready(options.waitMs, signal);
      const judging = judge !== undefined && (await readsEnglish(document, question));
      const answering = judging ? judgedCosine : (answeringCosines[model.name] ?? answeringCosine);
      const fused = fusedRanking(words.all, words.matches(question), near, asked, answering);
      const ranked =
        judge !== undefined && judging ? await reranked(words.all, fused, question, judge) : fused;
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
