import MiniSearch from 'minisearch';
import type { BlockKind } from '@reader/protocol/pageBlocks';
import { sentences as sentencesOf } from '@reader/protocol/sentences';
import type { Page, ServiceDocument } from './ServiceDocument.ts';
import { readable } from './readable.ts';
import { terms } from './terms.ts';

/** One passage of the document (a sentence, a table row with its headings, a form field…) and its page. */
export interface Passage {
  id: number;
  page: number;
  kind: BlockKind;
  text: string;
}

/** Only this much of a question is read for its terms, however long the question is. */
export const maxQueryChars = 2000;
/** Retrieval uses at most this many distinct terms of a question. */
export const maxQueryTerms = 24;

/** The distinct terms of a question that retrieval uses: bounded in number and length. */
export function queryTerms(query: string): string[] {
  const distinct = new Set<string>();
  for (const term of terms(query.slice(0, maxQueryChars))) {
    distinct.add(term);
    if (distinct.size === maxQueryTerms) break;
  }
  return [...distinct];
}

/** Blocks read as running text, whose answers are their whole sentences. */
const flowing = new Set<BlockKind>(['paragraph', 'list', 'caption']);
/** Blocks whose codes and figures are what they hold: glyph soup is judged elsewhere. */
const literal = new Set<BlockKind>(['row', 'field', 'code']);

/**
 * A page's passages in reading order: every block is one, a block of running text one for each
 * of its sentences; text that does not read as words (a line of glyphs) is none. A page without
 * blocks falls back on its prose sentences.
 */
export function pagePassages(page: Page): Omit<Passage, 'id'>[] {
  if (page.blocks.length === 0)
    return page.sentences.map((text) => ({ page: page.number, kind: 'paragraph', text }));
  return page.blocks.flatMap((block) =>
    (flowing.has(block.kind) ? sentencesOf(block.text) : [block.text.trim()])
      .filter((text) => text !== '' && (literal.has(block.kind) || readable(text)))
      .map((text) => ({ page: page.number, kind: block.kind, text })),
  );
}

export interface PassageIndex {
  /** The passages that answer the query, best first; none when nothing covers what it asks. */
  search(query: string, limit: number): Passage[];
  /** The best passages with the passages around them on their page, best first. */
  passages(query: string, limit: number): Passage[];
}

/** The index by words, and what other rankings build on: every passage, and the matches. */
export interface KeywordIndex extends PassageIndex {
  /** Every passage, in reading order, each at its id. */
  all: readonly Passage[];
  /** The passages that hold most of the query's rarity-weighted words, best first. */
  matches(query: string): Passage[];
  /** Whether the query names something (a capitalised word) the document never uses. */
  namesUnknown(query: string): boolean;
}

/**
 * Words that say how something is asked, not what about ("when does X play", "summarise what it
 * says about X", "what does the X section say"): they help ranking but a passage need not hold
 * them to answer.
 */
const askingWords = new Set(
  'summary summarise summarize say says said tell show give explain describe mean means meaning called named name play plays playing played perform performs start starts begin begins end ends finish finishes happen happens held take takes place go goes come comes time date list find contact section chapter heading paragraph'.split(
    ' ',
  ),
);

/** A passage answers only if the question's words it holds weigh at least this share of them all. */
const coveredShare = 0.5;
/** A match worth showing scores at least this share of the best one. */
const relevantShare = 0.5;

/**
 * Misspellings are forgiven in ordinary words the document does not spell that way: a word it
 * has is not misspelt, and fuzzy matching costs grow with length.
 */
const fuzzyFor =
  (vocabulary: Map<string, number>) =>
  (term: string): number | false =>
    !vocabulary.has(term) &&
    term.length >= 5 &&
    term.length <= 12 &&
    /^\p{Script=Latin}+$/u.test(term)
      ? 0.2
      : false;
const prefix = (term: string): boolean => term.length >= 3 && term.length <= 20;

const cjkPair = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** Passages indexed between two turns of the event loop: a large document never holds it long. */
const indexChunk = 200;

/**
 * Searches remembered per document. A question asked again (by the same reader, or the same
 * opening question by many) costs a map look-up instead of scoring every matching passage, which
 * on a document where most passages share the question's words takes about a millisecond.
 */
const rememberedSearches = 256;

/** The terms of the question's names: capitalised words after a sentence's first. */
function namedTerms(question: string): Set<string> {
  const names = question
    .slice(0, maxQueryChars)
    .replace(/(?:^|[.!?:]\s+)\S+/gu, ' ')
    .match(/(?<![\p{L}\p{N}])\p{Lu}[\p{L}\p{N}]*/gu);
  return new Set(terms(names?.join(' ') ?? ''));
}

interface Indexed {
  id: number;
  terms: string;
  headings: string;
}

async function buildIndex(document: ServiceDocument): Promise<KeywordIndex> {
  const passages: Passage[] = [];
  // Passages holding each term: the rarer a word in the document, the more it says.
  const frequency = new Map<string, number>();
  const index = new MiniSearch<Indexed>({
    fields: ['terms', 'headings'],
    tokenize: (text) => text.split(' '),
    processTerm: (term) => term || null,
    searchOptions: {
      tokenize: (text) => text.split(' '),
      processTerm: (term) => term,
      prefix,
      fuzzy: fuzzyFor(frequency),
      maxFuzzy: 2,
      // Passages are short and alike in length: a long one should not lose much for its length.
      bm25: { k: 1.2, b: 0.4, d: 0.5 },
      boost: { headings: 0.5 },
    },
  });
  let batch: Indexed[] = [];
  for (const page of document.pages) {
    const headings = terms(page.headings.join(' ')).join(' ');
    for (const passage of pagePassages(page)) {
      const id = passages.length;
      const own = terms(passage.text);
      for (const term of new Set(own)) frequency.set(term, (frequency.get(term) ?? 0) + 1);
      passages.push({ id, ...passage });
      batch.push({ id, terms: own.join(' '), headings });
    }
    if (batch.length >= indexChunk) {
      index.addAll(batch);
      batch = [];
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  index.addAll(batch);

  const count = passages.length;
  const rarity = (term: string): number => {
    const held = frequency.get(term) ?? 0;
    return Math.log(1 + (count - held + 0.5) / (held + 0.5));
  };
  /**
   * What each word of the question weighs: its rarity in the document; a word the document never
   * uses weighs most, a name twice. Character pairs of CJK text the document lacks weigh nothing:
   * most straddle two words. Asking words weigh nothing unless nothing else is asked.
   */
  const weights = (wanted: string[], named: Set<string>): Map<string, number> => {
    const content = wanted.filter((term) => !askingWords.has(term));
    const weighed = new Map<string, number>();
    for (const term of content.length > 0 ? content : wanted) {
      if (cjkPair.test(term) && !frequency.has(term)) continue;
      weighed.set(term, rarity(term) * (named.has(term) ? 2 : 1));
    }
    return weighed;
  };

  // Keyed by the weighed terms, which alone decide the matches; oldest forgotten first.
  const remembered = new Map<string, Passage[]>();
  const relevant = (wanted: string[], weighed: Map<string, number>): Passage[] => {
    const key = JSON.stringify([wanted, [...weighed]]);
    const kept = remembered.get(key);
    if (kept !== undefined) {
      remembered.delete(key);
      remembered.set(key, kept);
      return kept;
    }
    let total = 0;
    for (const weight of weighed.values()) total += weight;
    const answering = index
      .search(wanted.join(' '))
      .map((result) => {
        let held = 0;
        for (const term of result.queryTerms) held += weighed.get(term) ?? 0;
        return {
          id: result.id as number,
          score: result.score,
          covered: total > 0 ? held / total : 0,
        };
      })
      .filter((result) => result.covered >= coveredShare);
    const best = answering.reduce((most, result) => Math.max(most, result.score), 0);
    // A sentence the document repeats (a note on several pages) answers once, from its first place.
    const said = new Set<string>();
    const found = answering
      .filter((result) => result.score >= best * relevantShare)
      .sort((a, b) => b.covered - a.covered || b.score - a.score || a.id - b.id)
      .flatMap((result) => passages[result.id] ?? [])
      .filter((passage) => !said.has(passage.text) && said.add(passage.text));
    remembered.set(key, found);
    if (remembered.size > rememberedSearches)
      remembered.delete(remembered.keys().next().value ?? '');
    return found;
  };
  const matches = (query: string): Passage[] => {
    const wanted = queryTerms(query);
    if (wanted.length === 0) return [];
    return relevant(wanted, weights(wanted, namedTerms(query)));
  };
  // A name is known in another form the document uses ("Mountain" for "Mountains").
  const known = (name: string): boolean =>
    frequency.has(name) ||
    (name.length >= 4 &&
      [...frequency.keys()].some(
        (term) => term.length >= 4 && (term.startsWith(name) || name.startsWith(term)),
      ));
  const namesUnknown = (query: string): boolean =>
    [...namedTerms(query)].some((name) => !known(name));
  return { all: passages, matches, namesUnknown, ...rankedIndex(passages, matches) };
}

/**
 * A label the question names and nothing more ("Vision" for "What does the vision describe?"): a
 * line without a sentence's end whose every word the question holds. It says only what the
 * passage after it is about.
 */
function echoes(question: string, hit: Passage): boolean {
  if (/[.!?。！？]$/u.test(hit.text.trim())) return false;
  const own = terms(hit.text);
  const asked = new Set(queryTerms(question));
  return own.length > 0 && own.every((term) => asked.has(term));
}

/**
 * A passage as an answer shows it. A heading on its own answers nothing: it shows with the passage
 * it heads, given as `body`, unless that is code (a listing or a dump reads as no answer), when it
 * shows nothing. So does a label that only echoes the question, whatever its body.
 */
export function asShown(
  passages: readonly Passage[],
  hit: Passage,
  question?: string,
): { shown: Passage; body?: Passage } | undefined {
  const body = passages[hit.id + 1];
  const label = hit.kind === 'heading' || (question !== undefined && echoes(question, hit));
  if (!label || body?.page !== hit.page || body.kind === 'heading') return { shown: hit };
  if (body.kind === 'code' && hit.kind === 'heading') return undefined;
  return { shown: { ...hit, text: `${hit.text}: ${body.text}` }, body };
}

const sentenceEnd = /[.!?。！？:;)"”’]$/u;

/**
 * A sentence a page break cuts in two: the part at the end of one page, whose text does not end a
 * sentence, and the part that opens the next, in lower case. Each part of `hit`'s sentence, in
 * order, where it is cut; else `hit` alone.
 */
function sentenceParts(passages: readonly Passage[], hit: Passage): Passage[] {
  const cut = (first: Passage | undefined, second: Passage | undefined) =>
    first !== undefined &&
    second?.kind === first.kind &&
    flowing.has(first.kind) &&
    second.page === first.page + 1 &&
    passages[first.id + 1] === second &&
    !sentenceEnd.test(first.text) &&
    /^\p{Ll}/u.test(second.text);
  const before = passages[hit.id - 1];
  const after = passages[hit.id + 1];
  if (cut(hit, after) && after !== undefined) return [hit, after];
  if (cut(before, hit) && before !== undefined) return [before, hit];
  return [hit];
}

/** An index answering with the passages a ranking gives, best first, each as it shows. */
export function rankedIndex(
  passages: readonly Passage[],
  ranked: (query: string) => Passage[],
): PassageIndex {
  const headed = (hits: Passage[], query: string): Passage[] => {
    const given = new Set<number>();
    return hits.flatMap((hit) => {
      if (given.has(hit.id)) return [];
      const parts = sentenceParts(passages, hit);
      if (parts.length > 1) {
        for (const part of parts) given.add(part.id);
        // Each part cited on its own page, the whole shown as the passage it is.
        const [first, last] = parts as [Passage, Passage];
        return [{ ...last, text: `${first.text} (p. ${first.page}) ${last.text}` }];
      }
      const answer = asShown(passages, hit, query);
      if (answer?.body !== undefined) given.add(answer.body.id);
      return answer === undefined ? [] : [answer.shown];
    });
  };
  const search = (query: string, limit: number): Passage[] =>
    headed(ranked(query).slice(0, limit), query);
  return {
    search,
    passages: (query, limit) => {
      const shown = new Set<number>();
      return search(query, limit).flatMap((hit) => {
        if (shown.has(hit.id)) return [];
        const around = [passages[hit.id - 1], hit, passages[hit.id + 1]].filter(
          (passage): passage is Passage =>
            passage?.page === hit.page && passage.kind === hit.kind && !shown.has(passage.id),
        );
        for (const passage of around) shown.add(passage.id);
        const joint = flowing.has(hit.kind) ? ' ' : '\n';
        return [{ ...hit, text: around.map((passage) => passage.text).join(joint) }];
      });
    },
  };
}

/** The document's search index by words, built once per document. */
export function passageIndex(document: ServiceDocument): Promise<KeywordIndex> {
  return document.derive('passage-index', () => buildIndex(document));
}

/** Finds the passages that answer a question in a document: by words, or also by meaning. */
export interface PassageFinder {
  /** The index that answers this question; a question needing a model still loading may wait for it. */
  forQuestion(
    document: ServiceDocument,
    question: string,
    signal?: AbortSignal,
  ): Promise<PassageIndex>;
  /** Readies the document's search ahead of its first question; settles once it is ready. */
  prepare(document: ServiceDocument): Promise<void>;
}

/** Search by words alone: the engines without models. */
export const wordFinder: PassageFinder = {
  forQuestion: (document) => passageIndex(document),
  prepare: async (document) => void (await passageIndex(document)),
};
