import type { Page, ServiceDocument } from '../../document/ServiceDocument.ts';
import { terms } from '../../document/terms.ts';
import { readable } from '../../document/readable.ts';
import type { LanguageCode } from '@reader/protocol';
import { detectLanguage, sampleChars } from '../../language/detectLanguage.ts';
import { documentFacts } from './documentFacts.ts';
import { dealKinds, documentKind, type DocumentKind } from './documentKind.ts';
import { documentName, withoutByline } from './documentName.ts';
import { documentShape, type DocumentShape, type RecordGroup } from './documentShape.ts';
import type { Found } from './labelledValues.ts';
import { leadSentence } from './leadSentence.ts';
import { leadWords } from './leadWords.ts';
import { recordSummary } from './recordSummary.ts';
import type { SummaryEngine, SummarySentence } from './SummaryEngine.ts';

/** How many sentences the summary keeps for a document of n candidate sentences. */
export function summaryLength(n: number): number {
  return Math.min(n, Math.max(5, Math.min(12, Math.ceil(Math.sqrt(n) / 2))));
}

/** The characters the summary may take: a little more for a long document. */
export function summaryBudget(pageCount: number): number {
  return pageCount >= 100 ? 2000 : 1500;
}

const cjkChar = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/gu;
const finished = /[.!?。！？؟]["'”’)\]]?$/u;
const opening = /^["'“‘(]?[\p{Lu}\p{Lo}\p{N}]/u;
// Front matter, citations and captions say nothing about what a document is about.
const notAboutTheDocument =
  /copyright|all rights reserved|may be reproduced|permission is granted to|\bisbn\b|©|printed in|\bet al\.|\bpp?\.\s*\d|\bdoi\b|arxiv|\bvol\.\s*\d|\bin proc|^(?:figure|fig\.|table|listing|algorithm)\s*\d/iu;

/** A sentence that says what the document is or does. */
const statesPurpose =
  /\b(?:this|the present|our) (?:guide|paper|book|document|report|article|study|chapter|thesis|work|manual|handbook)\b|\bwe (?:show|present|describe|propose|study|report|argue|explain)\b|\bis about\b/i;

/**
 * A sentence that opens on someone or something it does not name ("He did so…", "They then…")
 * leans on the sentence before it, which a summary may not show.
 */
const leansOnContext =
  /^(?:he|she|they|his|her|their|him|them|it|these|those)\b|^(?:this|that)\s+(?!(?:guide|paper|book|document|report|article|study|chapter|thesis|work|manual|handbook)\b)\p{Ll}+\b/iu;

/** Words in a sentence; text without spaces counts a word for every two characters. */
const wordCount = (sentence: string): number =>
  sentence.split(' ').length + (sentence.match(cjkChar)?.length ?? 0) / 2;

/** A finished sentence of ordinary length, mostly words, that reads well on its own. */
function standsAlone(sentence: string): boolean {
  const words = wordCount(sentence);
  if (words < 8 || words > 50 || sentence.length > 300) return false;
  if (!finished.test(sentence) || !opening.test(sentence)) return false;
  const visible = sentence.replace(/\s/g, '');
  const letters = visible.match(/\p{L}/gu)?.length ?? 0;
  return letters >= visible.length * 0.75 && !notAboutTheDocument.test(sentence);
}

interface Candidate extends SummarySentence {
  position: number;
  terms: Set<string>;
  words: number;
}

function candidatesOf(pages: Page[]): Candidate[] {
  const all = pages.flatMap((page) => page.sentences.map((text) => ({ text, page: page.number })));
  const chosen = all.filter((sentence) => standsAlone(sentence.text));
  return (chosen.length > 0 ? chosen : all).map((sentence, position) => ({
    ...sentence,
    position,
    terms: new Set(terms(sentence.text)),
    words: wordCount(sentence.text),
  }));
}

function shared(a: Set<string>, b: Set<string>): number {
  let count = 0;
  for (const term of a) if (b.has(term)) count += 1;
  return count;
}

/**
 * The summary's sentences, in document order. Linear in the document: every sentence is scored by
 * the frequencies of its words in the whole document (words of the title count double); a picked
 * sentence's words then count for less, so that the next picks say something new. The first
 * sentence is the best of the document's opening (abstract, introduction), preferring one that
 * says what the document is, early and close to the title; each further one is
 * the best of an equal stretch of the rest, so the summary covers every part. Sentences that
 * repeat a picked one are skipped, and the lowest-scoring picks go until the budget is met.
 */
export function summarySentences(pages: Page[], documentTitle: string): SummarySentence[] {
  const candidates = candidatesOf(pages);
  if (candidates.length === 0) return [];
  const title = new Set(terms(documentTitle));
  const weight = new Map<string, number>();
  let total = 0;
  for (const candidate of candidates) {
    for (const term of candidate.terms) {
      weight.set(term, (weight.get(term) ?? 0) + (title.has(term) ? 2 : 1));
      total += 1;
    }
  }
  for (const [term, count] of weight) weight.set(term, count / total);

  const score = (candidate: Candidate): number => {
    let sum = 0;
    for (const term of candidate.terms) sum += weight.get(term) ?? 0;
    const fit = Math.min(1, candidate.words / 10, 35 / candidate.words);
    const standing = leansOnContext.test(candidate.text) ? 0.5 : 1;
    return (sum / Math.sqrt(Math.max(1, candidate.terms.size))) * fit * standing;
  };
  const picks: { candidate: Candidate; score: number }[] = [];
  const pickBest = (from: number, to: number, bonus: (c: Candidate) => number): void => {
    let best: { candidate: Candidate; score: number } | undefined;
    for (const candidate of candidates.slice(from, to)) {
      const repeats = (pick: { candidate: Candidate }) =>
        shared(pick.candidate.terms, candidate.terms) >=
        0.7 * Math.max(pick.candidate.terms.size, candidate.terms.size);
      if (picks.some(repeats)) continue;
      const value = score(candidate) * bonus(candidate);
      if (best === undefined || value > best.score) best = { candidate, score: value };
    }
    if (best === undefined) return;
    picks.push(best);
    for (const term of best.candidate.terms) weight.set(term, (weight.get(term) ?? 0) ** 2);
  };

  const openingEnd = Math.min(candidates.length, Math.max(5, Math.min(40, candidates.length / 10)));
  pickBest(
    0,
    openingEnd,
    (candidate) =>
      (1 + shared(candidate.terms, title) / Math.max(1, title.size)) *
      (statesPurpose.test(candidate.text) ? 3 : 1) *
      (2 - candidate.position / openingEnd),
  );
  const from = (picks[0]?.candidate.position ?? 0) + 1;
  const k = summaryLength(candidates.length);
  for (let part = 0; part < k - 1; part += 1) {
    const start = from + Math.floor((part * (candidates.length - from)) / (k - 1));
    const end = from + Math.floor(((part + 1) * (candidates.length - from)) / (k - 1));
    pickBest(start, end, () => 1);
  }

  const budget = summaryBudget(pages.length);
  const length = () => picks.reduce((sum, pick) => sum + pick.candidate.text.length + 1, 0);
  while (picks.length > 1 && length() > budget) {
    const weakest = picks.slice(1).reduce((a, b) => (b.score < a.score ? b : a));
    picks.splice(picks.indexOf(weakest), 1);
  }
  return picks
    .map((pick) => pick.candidate)
    .sort((a, b) => a.position - b.position)
    .map(({ text, page }) => ({ text, page }));
}

/** A document of short lines only (a notice, a one-line page): its lines, the title left out. */
function lineSummary(pages: Page[], title: string): SummarySentence[] {
  const lines = pages.flatMap((page) =>
    page.blocks
      .filter((block) => readable(block.text))
      .map((block) => ({ text: block.text, page: page.number })),
  );
  const shown = lines.length > 1 ? lines.filter((line) => line.text !== title) : lines;
  const kept: SummarySentence[] = [];
  let length = 0;
  for (const line of shown.slice(0, summaryLength(shown.length))) {
    length += line.text.length + 1;
    if (kept.length > 0 && length > summaryBudget(pages.length)) break;
    kept.push(line);
  }
  return kept;
}

/**
 * The body of a summary as the document reads, below a sentence that has named it: records the
 * first sentence has told of (a form's fields, a deal's) are not told again, unless they are all
 * the document holds.
 */
function bodyOf(
  kind: DocumentKind,
  shape: DocumentShape,
  pages: Page[],
  title: string,
): SummarySentence[] {
  const told = kind === 'form' || dealKinds.has(kind) ? 'form' : undefined;
  const untold = shape.groups.filter((group) => group.kind !== told);
  const groups = shape.reads === 'records' && untold.length === 0 ? shape.groups : untold;
  const [main, ...others] = groups;
  const also = (rest: RecordGroup[]) =>
    rest.flatMap((group) => recordSummary(group, pages, 'also'));
  switch (shape.reads) {
    case 'unreadable':
      return [];
    case 'lines':
      return lineSummary(pages, title);
    case 'records':
      return [...(main === undefined ? [] : recordSummary(main, pages, 'holds')), ...also(others)];
    case 'mixed':
      return [...summarySentences(pages, title), ...also(groups)];
    case 'prose':
      return summarySentences(pages, title);
  }
}

/** Letters a Latin-script text needs before its language is told from them rather than assumed English. */
const fewestLetters = 150;

/**
 * The language the summary's own sentences are in, where it is one the service words a summary
 * in; English where the text is too short to tell (a few labels) or blacked out ("XXXXXX").
 */
function languageOf(pages: Page[]): LanguageCode {
  const sample = pages
    .slice(0, 3)
    .flatMap((page) =>
      page.sentences.length > 0 ? page.sentences : page.blocks.map((block) => block.text),
    )
    .join('\n')
    .replace(/\S*[Xx█*]{3,}\S*/gu, ' ')
    .slice(0, sampleChars);
  const code = detectLanguage(sample)?.code ?? 'en';
  const latin = sample.match(/\p{Script=Latin}/gu)?.length ?? 0;
  return code !== 'ar' && latin < fewestLetters ? 'en' : code;
}

/**
 * The summary of a document: a first sentence that says what it is (its kind, its title or
 * parties, its date, its total or span, as far as its text says), then its main points as it
 * reads: prose by its sentences; records (tables, forms, schedules) by what they are and a few
 * entries; prose with records by its sentences and a line on the records; short lines by
 * themselves; an unreadable document by none. A judgment's question comes first among its points.
 * A document of records alone is named by its records' own sentence. Where the summary's points
 * are the document's sentences, the first sentence is in their language.
 */
export function summaryOf(
  pages: Page[],
  title: string,
  scanned: readonly number[] = [],
): SummarySentence[] {
  const shape = documentShape(pages);
  if (shape.reads === 'unreadable') return [];
  const name = documentName(pages, title);
  const kind = documentKind(pages, name?.value ?? '', shape);
  const facts = documentFacts(kind, pages, name);
  // A scan is one by most of its pages, or by its first, the one looked at for a layer of text
  // recognised before it was shared.
  const read = pages.filter((page) => page.blocks.length > 0).map((page) => page.number);
  const isScan =
    scanned.length > 0 &&
    (scanned.length * 2 >= read.length || (read[0] !== undefined && scanned.includes(read[0])));
  const [main, ...others] = shape.groups;
  if (shape.reads === 'records' && main?.kind === kind && !isScan)
    return [
      ...recordSummary(main, pages, { title: facts.title?.value ?? '' }),
      ...others.flatMap((group) => recordSummary(group, pages, 'also')),
    ];
  const language = shape.reads === 'records' ? 'en' : languageOf(pages);
  const lead = leadSentence(kind, facts, leadWords[language], isScan);
  // A judgment's question opens its points and its decision closes them.
  const told = (found: Found | undefined): SummarySentence[] =>
    found === undefined ? [] : [{ text: found.value, page: found.page }];
  const question = told(facts.question);
  const outcome = told(facts.outcome).filter((fact) => fact.text !== facts.question?.value);
  const points = bodyOf(kind, shape, pages, title)
    .map((point) => ({ ...point, text: withoutByline(point.text) }))
    .filter(
      (point) =>
        point.text !== lead.text &&
        ![...question, ...outcome].some((fact) => fact.text.includes(point.text)),
    );
  return [lead, ...question, ...points, ...outcome];
}

/** The document's summary sentences, computed once per document. */
export function documentSummary(document: ServiceDocument): Promise<SummarySentence[]> {
  return document.derive('summary-sentences', async () =>
    summaryOf(document.pages, document.title, document.scanned),
  );
}

/** The embedded summariser: the summary sentences, one a line. */
export const extractiveEngine: SummaryEngine = {
  async summarize(document) {
    const sentences = await documentSummary(document);
    if (sentences.length === 0) return 'The document has no text to summarise.';
    return sentences.map((sentence) => sentence.text).join('\n');
  },
};
