import MiniSearch from 'minisearch';
import type { ServiceDocument } from './ServiceDocument.ts';

export interface Passage {
  id: number;
  page: number;
  text: string;
}

/** Words too common to say what a question is about. */
const stopWords = new Set(
  'a an and are as at be by can could did do does for from has have how i in is it its me my of on or so tell than that the their them then there these they this to was we were what when where which who why will with would you your about into please'.split(
    ' ',
  ),
);

const passageChars = 500;

/** Groups each page's sentences into passages of about passageChars, never across pages. */
export function passagesOf(document: ServiceDocument): Passage[] {
  const passages: Passage[] = [];
  for (const page of document.pages) {
    let text = '';
    for (const sentence of page.sentences) {
      text = text === '' ? sentence : `${text} ${sentence}`;
      if (text.length >= passageChars) {
        passages.push({ id: passages.length, page: page.number, text });
        text = '';
      }
    }
    if (text !== '') passages.push({ id: passages.length, page: page.number, text });
  }
  return passages;
}

export interface PassageIndex {
  /** The passages that best answer the query, best first (BM25); none when nothing matches. */
  search(query: string, limit: number): Passage[];
}

function buildIndex(document: ServiceDocument): PassageIndex {
  const passages = passagesOf(document);
  const index = new MiniSearch<Passage>({
    fields: ['text'],
    processTerm: (term) => {
      const lower = term.toLowerCase();
      return stopWords.has(lower) ? null : lower;
    },
    searchOptions: { prefix: true, fuzzy: 0.2 },
  });
  index.addAll(passages);
  return {
    search: (query, limit) =>
      index
        .search(query)
        .slice(0, limit)
        .flatMap((result) => passages[result.id as number] ?? []),
  };
}

/** The document's search index, built once per document. */
export function passageIndex(document: ServiceDocument): Promise<PassageIndex> {
  return document.derive('passage-index', async () => buildIndex(document));
}
