import type { Block } from '@reader/protocol/pageBlocks';
import { readable } from '../../document/readable.ts';
import type { Page } from '../../document/ServiceDocument.ts';

/** What a document's records are: the table rows and form fields it holds. */
export type RecordKind = 'timetable' | 'financial statements' | 'form' | 'table';

/**
 * How a document reads: mostly prose, mostly records (tables, forms, schedules), both, only
 * short lines (a notice, a one-line page), or nothing readable at all.
 */
export interface DocumentShape {
  reads: 'prose' | 'records' | 'mixed' | 'lines' | 'unreadable';
  /** What its records are, when it has enough of them to say. */
  records?: RecordKind;
}

/** A record block with the page it is on. */
export interface PageRecord {
  block: Block;
  page: number;
}

/** Records make a document "mostly records" from this share of its text on. */
const mostlyRecords = 0.6;
/**
 * Records are worth a line of a prose summary from this share of the text, and this many of
 * them: a paper's one small table is not what the paper is.
 */
const someRecords = 0.25;
const fewestRecords = 3;

const clock = /\b\d{1,2}[:.h]\d{2}\b|\b\d{1,2}\s?[ap]\.?m\b/iu;
const amount = /\d{1,3}(?:[,.\u00a0\u202f ]\d{3})+|\(\d[\d,.]*\)|\b\d+\.\d{2}\b/u;
const accounts =
  /\b(?:assets|liabilities|equity|revenue|turnover|income|expenses?|profit|loss|cash flows?|balance sheet|dividends?|depreciation|receivables|payables)\b/giu;

/** The document's table rows and form fields, in reading order. */
export function recordsOf(pages: Page[]): PageRecord[] {
  return pages.flatMap((page) =>
    page.blocks
      .filter((block) => block.kind === 'row' || block.kind === 'field')
      .map((block) => ({ block, page: page.number })),
  );
}

/** Whether most of these rows hold what the pattern finds. */
const most = (rows: Block[], pattern: RegExp): boolean =>
  rows.filter((row) => pattern.test(row.text)).length >= rows.length / 2;

/** What the records are: a form when fields are most, else a timetable, accounts or a table. */
export function recordKind(records: PageRecord[], headings: string[]): RecordKind {
  const rows = records.map((record) => record.block).filter((block) => block.kind === 'row');
  if (rows.length * 2 < records.length) return 'form';
  if (most(rows, clock)) return 'timetable';
  const words = [...rows.map((row) => row.text), ...headings].join('\n').match(accounts) ?? [];
  const distinct = new Set(words.map((word) => word.toLowerCase()));
  return most(rows, amount) && distinct.size >= 2 ? 'financial statements' : 'table';
}

/** How the document reads, from the characters of its prose sentences and of its records. */
export function documentShape(pages: Page[]): DocumentShape {
  const records = recordsOf(pages);
  const length = (texts: string[]) => texts.reduce((sum, text) => sum + text.length, 0);
  const prose = length(pages.flatMap((page) => page.sentences));
  const held = length(records.map((record) => record.block.text));
  const kind = () =>
    recordKind(
      records,
      pages.flatMap((page) => page.headings),
    );
  if (held > 0 && held >= (prose + held) * mostlyRecords)
    return { reads: 'records', records: kind() };
  if (prose > 0)
    return records.length >= fewestRecords && held >= (prose + held) * someRecords
      ? { reads: 'mixed', records: kind() }
      : { reads: 'prose' };
  const lines = pages.some((page) => page.blocks.some((block) => readable(block.text)));
  return { reads: lines ? 'lines' : 'unreadable' };
}
