// Search's answers on a question set of our own (bench/search/questions.ts), side by side for
// words alone, each embedding model, and each with the cross-encoder: English questions whose
// answering passage comes first or in the first three, questions in another language than their
// document's finding theirs, on-topic questions refused, off-topic questions refused. Then the
// cross-encoder's best score over on-topic and off-topic questions, which says whether it would
// separate them better than the gate. Bounded: a few small documents, one load of each model.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { embeddingModels, loadConfig, repoRoot } from '../service/src/config.ts';
import { meaningFinder } from '../service/src/document/meaningSearch.ts';
import {
  passageIndex,
  wordFinder,
  type PassageFinder,
} from '../service/src/document/passageIndex.ts';
import type { ServiceDocument } from '../service/src/document/ServiceDocument.ts';
import { loadEmbedder, type Embedder } from '../service/src/models/embedder.ts';
import { modelSlot } from '../service/src/models/modelSlot.ts';
import { answeringScore } from '../service/src/document/reranked.ts';
import { loadReranker, type Reranker } from '../service/src/models/reranker.ts';
import { documents, questions, type Question } from './search/questions.ts';
import { vectorFolder } from '../service/src/document/passageVectors.ts';

const { models } = loadConfig({ READER_MODELS: 'on' });
const options = { ...models, cacheDir: path.join(repoRoot, '.cache/models') };
const work = await mkdtemp(path.join(tmpdir(), 'bench-search-'));

const read = new Map<string, ServiceDocument>();
for (const [name, open] of Object.entries(documents)) {
  const document = await open();
  if (document === undefined)
    console.log(`(${name} is not on this machine: its questions are left out)`);
  else read.set(name, document);
}
const asked = questions.filter((question) => read.has(question.document));

/** The candidates the cross-encoder scored for each question it was asked, with their scores. */
const judged = new Map<string, { text: string; score: number }[]>();
const recording = (reranker: Reranker): Reranker => ({
  ...reranker,
  async scores(question, passages) {
    const scores = await reranker.scores(question, passages);
    judged.set(
      question,
      passages.map((text, index) => ({ text, score: scores[index] ?? 0 })),
    );
    return scores;
  },
});

const slot = <T>(identity: { name: string; revision: string }, model: T) =>
  modelSlot(identity, 60_000, async () => model);
const finderWith = (embedder: Embedder, reranker?: Reranker): PassageFinder =>
  meaningFinder(
    {
      embedder: slot(embedder, embedder),
      ...(reranker && { reranker: slot(reranker, recording(reranker)) }),
    },
    { vectors: vectorFolder(path.join(work, 'vectors')), waitMs: 60_000 },
  );

if (models.rerank === undefined) throw new Error('READER_RERANK_MODEL names no cross-encoder');
const reranker = await loadReranker(models.rerank, options);
const embedders = await Promise.all(
  Object.values(embeddingModels).map((model) => loadEmbedder(model, options)),
);
const finders: [string, PassageFinder][] = [
  ['words alone', wordFinder],
  ...embedders.flatMap((embedder): [string, PassageFinder][] => [
    [embedder.name, finderWith(embedder)],
    [`${embedder.name} + cross-encoder`, finderWith(embedder, reranker)],
  ]),
];

/** Where the first passage that answers comes among those shown: 1 to 3, or 0 if none does. */
const rankOf = (question: Question, shown: string[]): number =>
  shown.findIndex((text) => question.answers.some((mark) => text.includes(mark))) + 1;

/** Whether the question is asked in its document's language (the guide, the paper and our fixtures are English). */
const sameLanguage = (question: Question) =>
  question.language === 'en' &&
  ['guide', 'paper', 'timetable', 'statements'].includes(question.document);

/** What one search gave one question: the passages shown, and what the cross-encoder scored. */
interface Outcome {
  finder: string;
  question: Question;
  shown: string[];
  judged?: { text: string; score: number }[];
}
const outcomes: Outcome[] = [];
/** Passages shown, and those whose cited page holds them. */
let cited = 0;
let held = 0;
for (const [finder, search] of finders)
  for (const question of asked) {
    const document = read.get(question.document);
    if (document === undefined) continue;
    const index = await search.forQuestion(document, question.asked);
    const hits = index.search(question.asked, 3);
    const shown = hits.map((hit) => hit.text);
    const { all } = await passageIndex(document);
    for (const hit of hits) {
      cited += 1;
      // A heading shows with the passage it heads: the page holds the heading.
      if (
        all.some(
          ({ page, text }) =>
            page === hit.page && (text === hit.text || hit.text.startsWith(`${text}: `)),
        )
      )
        held += 1;
    }
    const judgedNow = judged.get(question.asked);
    judged.delete(question.asked);
    outcomes.push({ finder, question, shown, ...(judgedNow && { judged: judgedNow }) });
  }

/**
 * The passages shown had the cross-encoder's gate stood at this score: its candidates at or above
 * it, best first (a heading shown alone, where search shows it with the passage it heads).
 */
const shownAt = (outcome: Outcome, floor: number | undefined): string[] =>
  floor === undefined || outcome.judged === undefined
    ? outcome.shown
    : outcome.judged
        .filter(({ score }) => score >= floor)
        .sort((a, b) => b.score - a.score)
        .slice(0, 3)
        .map(({ text }) => text);

const tally = (of: Outcome[], floor?: number) => {
  const count = {
    first: 0,
    three: 0,
    english: 0,
    across: 0,
    acrossAsked: 0,
    refused: 0,
    off: 0,
    offAsked: 0,
  };
  for (const outcome of of) {
    const shown = shownAt(outcome, floor);
    const rank = rankOf(outcome.question, shown);
    if (outcome.question.answers.length === 0) {
      count.offAsked += 1;
      if (shown.length === 0) count.off += 1;
      continue;
    }
    if (shown.length === 0) count.refused += 1;
    if (sameLanguage(outcome.question)) {
      count.english += 1;
      if (rank === 1) count.first += 1;
      if (rank > 0) count.three += 1;
    } else {
      count.acrossAsked += 1;
      if (rank > 0) count.across += 1;
    }
  }
  return {
    'English top-1': `${count.first}/${count.english}`,
    'English top-3': `${count.three}/${count.english}`,
    'across languages top-3': `${count.across}/${count.acrossAsked}`,
    'on-topic refused': `${count.refused}/${count.english + count.acrossAsked}`,
    'off-topic refused': `${count.off}/${count.offAsked}`,
  };
};
const byFinder = (finder: string) => outcomes.filter((outcome) => outcome.finder === finder);

console.log(
  `${asked.length} questions, ${asked.filter((question) => question.answers.length === 0).length} of them off-topic`,
);
console.table(finders.map(([finder]) => ({ search: finder, ...tally(byFinder(finder)) })));
console.log(`Passages shown whose cited page holds them: ${held} of ${cited}`);

console.log(
  `\nThe cross-encoder's gate at other scores (today ${answeringScore}), on the questions it judges ` +
    '(English questions on English documents); the others as searched:',
);
for (const [finder] of finders.filter(([name]) => name.includes('cross-encoder')))
  console.table(
    [undefined, -Infinity, -8, -6, -4, -2, 0, 2].map((floor) => ({
      search: finder,
      gate: floor === undefined ? 'as searched' : String(floor),
      ...tally(byFinder(finder), floor),
    })),
  );

console.log('\nEvery question not answered first, and every off-topic question answered:');
for (const { finder, question, shown } of outcomes) {
  const rank = rankOf(question, shown);
  if (question.answers.length === 0 ? shown.length > 0 : rank !== 1)
    console.log(
      `- ${finder}: ${JSON.stringify(question.asked)} → ${shown.length === 0 ? 'refused' : JSON.stringify(shown[0]?.slice(0, 90))}`,
    );
}
for (const embedder of embedders) embedder.close();
reranker.close();
await rm(work, { recursive: true, force: true });
