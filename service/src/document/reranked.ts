import type { Reranker } from '../models/reranker.ts';
import { asShown, type Passage } from './passageIndex.ts';

/**
 * Candidates the cross-encoder reads a question: the fused ranking's best. Its cost grows with
 * each, and an answer the fusion ranks lower than this is rarely the one a reader wants.
 */
export const rerankedCandidates = 20;
/**
 * A passage answers only if the cross-encoder scores it this much at least. On our question set
 * (bench/searchQuality.ts) the passages that answer score 1 or more, and what the gate let through
 * for questions the document does not answer scores below -10, the top of the passages on its
 * topic near -2.
 */
export const answeringScore = -4;

/**
 * The candidates the cross-encoder judges to answer, in its order: it reads the question and each
 * passage together, which tells an answer from a passage merely on its topic better than their
 * words or their vectors apart. None where it judges that no candidate answers.
 */
export async function reranked(
  passages: readonly Passage[],
  ranking: Passage[],
  question: string,
  reranker: Reranker,
): Promise<Passage[]> {
  const candidates = ranking.slice(0, rerankedCandidates);
  // Each read as a reader would see it: a heading or a label with the passage it heads.
  const scores = await reranker.scores(
    question,
    candidates.map((passage) => asShown(passages, passage, question)?.shown.text ?? passage.text),
  );
  return candidates
    .map((passage, rank) => ({ passage, score: scores[rank] ?? -Infinity }))
    .filter(({ score }) => score >= answeringScore)
    .sort((a, b) => b.score - a.score)
    .map(({ passage }) => passage);
}
