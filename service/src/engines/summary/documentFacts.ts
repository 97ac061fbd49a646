import type { Page } from '../../document/ServiceDocument.ts';
import { dealFacts, dated, dateLabel, type DealFacts } from './dealFacts.ts';
import { caseNameIn, dealKinds, type DocumentKind } from './documentKind.ts';
import { bylineOf } from './documentName.ts';
import { dateIn } from './factPatterns.ts';
import { judgmentFacts, type JudgmentFacts } from './judgmentFacts.ts';
import { labelledValues, valueUnder, type Found } from './labelledValues.ts';

/** What the text says of a document as a whole: each fact with its page, none guessed. */
export interface DocumentFacts extends DealFacts, JudgmentFacts {
  title?: Found;
  authors?: Found;
  version?: Found;
  /** The headings a reference card is arranged under, or a page of charts' titles. */
  topics?: Found;
  /** The fields a form asks for. */
  fields?: number;
  pages: number;
}

const versionPattern =
  /(?<!\p{L})(?:version|versión|fassung|release|v)\s?(\d+(?:\.\d+)+|\d+)(?!\p{L})/iu;

/** Kinds whose names under the title are not their authors: a form's, a card's, a table's. */
const unsigned = new Set<DocumentKind>([
  'form',
  'table',
  'timetable',
  'financial statements',
  'reference card',
  'chart',
  'short text',
]);

/** A date standing alone near the top of the first page: the document's own date. */
function ownDate(pages: Page[]): Found | undefined {
  const page = pages[0];
  for (const block of page?.blocks.slice(0, 12) ?? []) {
    // A field's date is its answer (a date of birth, a start date), not the document's.
    if (block.kind === 'field' || block.kind === 'row' || /^[^:]{1,40}:/u.test(block.text))
      continue;
    const date = dateIn(block.text);
    if (date !== undefined && block.text.length <= date.length + 24 && page !== undefined)
      return { value: date, page: page.number };
  }
  return undefined;
}

/**
 * The facts a reader is told first of a document of this kind, from its own text: a deal's
 * parties, date and sum; a judgment's case, court, question and decision; a form's fields; a
 * manual's version; a card's topics; anyone's authors and date.
 */
export function documentFacts(
  kind: DocumentKind,
  pages: Page[],
  name: Found | undefined,
): DocumentFacts {
  const facts: DocumentFacts = {
    pages: pages.length,
    ...(name === undefined ? {} : { title: name }),
  };
  if (dealKinds.has(kind)) {
    const deal = dealFacts(pages);
    // A party's name set as the largest type is no title besides it, nor is a line below the
    // deal's top (one of its items, where a scan tells no type sizes).
    const top = pages[0]?.blocks.slice(0, 3).some((block) => block.text === name?.value) ?? false;
    const party = !top || [deal.from?.value, deal.to?.value].includes(name?.value);
    return { ...facts, ...deal, ...(party ? { title: undefined } : {}) };
  }
  const values = labelledValues(pages);
  const date =
    kind === 'form' ? undefined : (valueUnder(values, dateLabel, dated) ?? ownDate(pages));
  if (kind === 'judgment')
    return {
      ...facts,
      ...judgmentFacts(pages),
      title: caseNameIn(pages, name?.value ?? '') ?? name,
      date,
    };
  const byline = bylineOf(pages, name?.value);
  const result: DocumentFacts = { ...facts, authors: byline.authors, date: date ?? byline.date };
  const headings = pages.flatMap((page) => page.headings);
  if (kind === 'manual') {
    const version = versionPattern.exec(
      pages
        .slice(0, 2)
        .flatMap((page) => page.blocks.slice(0, 6).map((block) => block.text))
        .join('\n'),
    );
    if (version?.[1] !== undefined) result.version = { value: version[1], page: 1 };
  }
  if (kind === 'reference card' || kind === 'chart') {
    const topics = [...new Set(headings.filter((heading) => heading !== name?.value))];
    const page = pages.find((candidate) => candidate.headings.includes(topics[0] ?? ''));
    if (page !== undefined) result.topics = { value: topics.join('\n'), page: page.number };
  }
  if (kind === 'form')
    result.fields = pages.reduce(
      (sum, page) => sum + page.blocks.filter((block) => block.kind === 'field').length,
      0,
    );
  if (unsigned.has(kind)) delete result.authors;
  return result;
}
