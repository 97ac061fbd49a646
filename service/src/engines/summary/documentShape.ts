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
  /** Its records by kind (its form fields, its table rows), the main kind first; none for prose. */
  groups: RecordGroup[];
}

/** Records of one kind: a document's form fields, or its table rows. */
export interface RecordGroup {
  kind: RecordKind;
  records: PageRecord[];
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

/** Whether most of these rows hold what the pattern finds. */
const most = (rows: PageRecord[], pattern: RegExp): boolean =>
  rows.filter((row) => pattern.test(row.block.text)).length >= rows.length / 2;

/** What table rows are: a timetable when most hold a time, accounts when most hold amounts. */
function rowKind(rows: PageRecord[], headings: string[]): RecordKind {
  if (most(rows, clock)) return 'timetable';
  const words =
    [...rows.map((row) => row.block.text), ...headings].join('\n').match(accounts) ?? [];
  const distinct = new Set(words.map((word) => word.toLowerCase()));
  return most(rows, amount) && distinct.size >= 2 ? 'financial statements' : 'table';
}

const length = (texts: string[]) => texts.reduce((sum, text) => sum + text.length, 0);
const heldBy = (group: RecordGroup) => length(group.records.map((record) => record.block.text));

/**
 * The document's form fields and its table rows, each in reading order: the one with more
 * records first, or on a tie the one that comes first (a form before the table it ends with).
 */
function recordGroups(pages: Page[]): RecordGroup[] {
  const records = pages.flatMap((page) =>
    page.blocks.map((block) => ({ block, page: page.number })),
  );
  const of = (kind: Block['kind']) => records.filter((record) => record.block.kind === kind);
  const rows = of('row');
  const groups: RecordGroup[] = [
    { kind: 'form', records: of('field') },
    {
      kind: rowKind(
        rows,
        pages.flatMap((page) => page.headings),
      ),
      records: rows,
    },
  ];
  const start = (group: RecordGroup) => records.indexOf(group.records[0] as PageRecord);
  return groups
    .filter((group) => group.records.length > 0)
    .sort((a, b) => b.records.length - a.records.length || start(a) - start(b));
}

/** How the document reads, from the characters of its prose sentences and of its records. */
export function documentShape(pages: Page[]): DocumentShape {
  const groups = recordGroups(pages);
  const prose = length(pages.flatMap((page) => page.sentences));
  const held = groups.reduce((sum, group) => sum + heldBy(group), 0);
  const count = groups.reduce((sum, group) => sum + group.records.length, 0);
  if (held > 0 && held >= (prose + held) * mostlyRecords) return { reads: 'records', groups };
  if (prose > 0)
    return count >= fewestRecords && held >= (prose + held) * someRecords
      ? { reads: 'mixed', groups }
      : { reads: 'prose', groups: [] };
  const lines = pages.some((page) => page.blocks.some((block) => readable(block.text)));
  return { reads: lines ? 'lines' : 'unreadable', groups: [] };
}
