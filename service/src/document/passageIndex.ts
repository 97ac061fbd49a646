import MiniSearch from 'minisearch';
import type { ServiceDocument } from './ServiceDocument.ts';
import { terms } from './terms.ts';

/** One sentence of the document and its page. */
export interface Passage {
  id: number;
  page: number;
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

/** The document's sentences, numbered in reading order. */
function passagesOf(document: ServiceDocument): Passage[] {
  return document.pages
    .flatMap((page) => page.sentences.map((text) => ({ page: page.number, text })))
    .map((passage, id) => ({ ...passage, id }));
}

/** A sentence as indexed: with the headings of its page, which say what it is about. */
interface Indexed extends Passage {
  headings: string;
}

export interface PassageIndex {
  /** The sentences that best answer the query, best first; none when nothing matches. */
  search(query: string, limit: number): Passage[];
  /** The best sentences with the sentences around them on their page, best first. */
  passages(query: string, limit: number): Passage[];
}

/**
 * Misspellings are forgiven in ordinary words the document does not spell that way: a word it
 * has is not misspelt, and fuzzy matching costs grow with length.
 */
const fuzzyFor =
  (vocabulary: Set<string>) =>
  (term: string): number | false =>
    !vocabulary.has(term) &&
    term.length >= 5 &&
    term.length <= 12 &&
    /^\p{Script=Latin}+$/u.test(term)
      ? 0.2
      : false;
const prefix = (term: string): boolean => term.length >= 3 && term.length <= 20;

/** A match worth showing scores at least this share of the best one. */
const relevantShare = 0.5;

/** Sentences indexed between two turns of the event loop: a large document never holds it long. */
const indexChunk = 200;

/**
 * Searches remembered per document. A question asked again (by the same reader, or the same
 * opening question by many) costs a map look-up instead of scoring every matching sentence, which
 * on a document where most sentences share the question's words takes about a millisecond.
 */
const rememberedSearches = 256;

async function buildIndex(document: ServiceDocument): Promise<PassageIndex> {
  const sentences = passagesOf(document);
  const headings = new Map(document.pages.map((page) => [page.number, page.headings.join(' ')]));
  const vocabulary = new Set<string>();
  const index = new MiniSearch<Indexed>({
    fields: ['text', 'headings'],
    tokenize: (text) => terms(text),
    processTerm: (term) => (vocabulary.add(term), term),
    searchOptions: {
      tokenize: (text) => text.split(' '),
      processTerm: (term) => term,
      prefix,
      fuzzy: fuzzyFor(vocabulary),
      maxFuzzy: 2,
      // Sentences are short and alike in length: a long one should not lose much for its length.
      bm25: { k: 1.2, b: 0.4, d: 0.5 },
      boost: { headings: 0.5 },
    },
  });
  await index.addAllAsync(
    sentences.map((passage) => ({ ...passage, headings: headings.get(passage.page) ?? '' })),
    { chunkSize: indexChunk },
  );
  // Keyed by the terms searched for, which alone decide the matches; oldest forgotten first.
  const remembered = new Map<string, Passage[]>();
  const relevant = (terms: string): Passage[] => {
    const kept = remembered.get(terms);
    if (kept !== undefined) {
      remembered.delete(terms);
      remembered.set(terms, kept);
      return kept;
    }
    const results = index.search(terms);
    const best = results[0]?.score ?? 0;
    const found = results
      .filter((result) => result.score >= best * relevantShare)
      .flatMap((result) => sentences[result.id as number] ?? []);
    remembered.set(terms, found);
    if (remembered.size > rememberedSearches)
      remembered.delete(remembered.keys().next().value ?? '');
    return found;
  };
  const search = (query: string, limit: number): Passage[] => {
    const wanted = queryTerms(query);
    return wanted.length === 0 ? [] : relevant(wanted.join(' ')).slice(0, limit);
  };
  return {
    search,
    passages: (query, limit) => {
      const shown = new Set<number>();
      return search(query, limit).flatMap((hit) => {
        if (shown.has(hit.id)) return [];
        const around = [sentences[hit.id - 1], hit, sentences[hit.id + 1]].filter(
          (passage): passage is Passage => passage?.page === hit.page && !shown.has(passage.id),
        );
        for (const passage of around) shown.add(passage.id);
        return [{ ...hit, text: around.map((passage) => passage.text).join(' ') }];
      });
    },
  };
}

/** The document's search index, built once per document. */
export function passageIndex(document: ServiceDocument): Promise<PassageIndex> {
  return document.derive('passage-index', () => buildIndex(document));
}
