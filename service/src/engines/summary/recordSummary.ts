import type { Page } from '../../document/ServiceDocument.ts';
import type { PageRecord, RecordGroup, RecordKind } from './documentShape.ts';
import type { SummarySentence } from './SummaryEngine.ts';

/** Representative entries a summary of records shows. */
const shownEntries = 3;
/** Columns, sections or labels named before the rest are counted. */
const namedParts = 6;

/** How each kind is named: "“X” is a timetable of 24 entries", "… a form with 1 field". */
const kindPhrase: Record<RecordKind, { verb: string; noun: string; unit: [string, string] }> = {
  timetable: { verb: 'is', noun: 'a timetable of', unit: ['entry', 'entries'] },
  'financial statements': {
    verb: 'sets out',
    noun: 'financial statements in',
    unit: ['row', 'rows'],
  },
  form: { verb: 'is', noun: 'a form with', unit: ['field', 'fields'] },
  table: { verb: 'is', noun: 'a table of', unit: ['row', 'rows'] },
};

const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
// A weekday in full, in any case, or shortened with a capital ("Fri", "Thurs"): "sat" is a verb.
const weekday =
  /\b(?:(?:mon|tues|wednes|thurs|fri|satur|sun)day|(?<short>Mon|Tue|Tues|Wed|Thu|Thur|Thurs|Fri|Sat|Sun))\b/giu;
const months =
  'Jan(?:uary)?|Feb(?:ruary)?|Mar(?:ch)?|Apr(?:il)?|May|June?|July?|Aug(?:ust)?|Sept?(?:ember)?|Oct(?:ober)?|Nov(?:ember)?|Dec(?:ember)?';
/** A day of a month: "12 July", "3rd Nov.", "July 12". */
const dayOfMonth = new RegExp(
  `\\b(?:\\d{1,2}(?:st|nd|rd|th)? (?:${months})|(?:${months})\\.? \\d{1,2}(?:st|nd|rd|th)?)\\b`,
  'gu',
);
const year = /\b(?:19|20)\d{2}\b/gu;
const total = /\b(?:total|net|revenue|turnover|profit|loss)\b/iu;

/** "A", "A and B", "A, B and C", "A, B, C and 4 more". */
function listed(items: string[]): string {
  const named = items.slice(0, namedParts);
  const rest = items.length - named.length;
  if (rest > 0) return `${named.join(', ')} and ${rest} more`;
  return named.length <= 1
    ? (named[0] ?? '')
    : `${named.slice(0, -1).join(', ')} and ${named.at(-1) ?? ''}`;
}

const distinct = (items: string[]): string[] => [...new Set(items.filter((item) => item !== ''))];

/** The weekday a match names, in full. */
function dayNamed(match: RegExpMatchArray): string[] {
  const short = match.groups?.['short'];
  if (short !== undefined && short.charAt(0) !== short.charAt(0).toUpperCase()) return [];
  const start = match[0].slice(0, 3).toLowerCase();
  return weekdays.filter((day) => day.toLowerCase().startsWith(start));
}

/**
 * The span the records cover: the days of a week they name, else their first and last dates,
 * else the years; accounts by their years (their dates are balance dates).
 */
function span(kind: RecordKind, records: PageRecord[]): string {
  const texts = records.flatMap(({ block }) => [
    block.text,
    ...(block.cells ?? []).map((cell) => cell.heading),
  ]);
  const days = distinct(texts.flatMap((text) => [...text.matchAll(weekday)].flatMap(dayNamed)));
  if (days.length > 0) return ` on ${listed(days)}`;
  const dated = kind === 'financial statements' ? [] : texts;
  const dates = distinct(dated.flatMap((text) => text.match(dayOfMonth) ?? []));
  if (dates.length > 1) return ` from ${dates[0] ?? ''} to ${dates.at(-1) ?? ''}`;
  if (dates.length === 1) return ` on ${dates[0] ?? ''}`;
  const years = distinct(texts.flatMap((text) => text.match(year) ?? [])).sort();
  if (years.length > 2) return ` for ${years[0] ?? ''} to ${years.at(-1) ?? ''}`;
  return years.length > 0 ? ` for ${listed(years)}` : '';
}

/**
 * The tables the rows are under: their own headings (a caption, a statement's name), where these
 * repeat over rows as a heading does rather than name each row.
 */
function tablesOf(records: PageRecord[]): string {
  const own = records.flatMap(({ block }) => {
    const [first, second] = block.cells ?? [];
    return first !== undefined && second !== undefined && first.heading === '' ? [first.text] : [];
  });
  const tables = distinct(own);
  return tables.length > 0 && tables.length * 2 <= own.length ? `, under ${listed(tables)}` : '';
}

/** The parts the records fall in: a table's columns, a form's sections or else its labels. */
function parts(kind: RecordKind, records: PageRecord[], pages: Page[], title: string): string {
  if (kind !== 'form') {
    const columns = distinct(
      records.flatMap(({ block }) => (block.cells ?? []).map((cell) => cell.heading.trim())),
    );
    // A timetable's own row headings are its days, said with its span.
    const under = kind === 'timetable' ? '' : tablesOf(records);
    if (columns.length === 0) return under;
    return `${under}${kind === 'timetable' ? ', by' : ', in columns'} ${listed(columns)}`;
  }
  const formPages = new Set(records.map((record) => record.page));
  const sections = distinct(
    pages
      .filter((page) => formPages.has(page.number))
      .flatMap((page) => page.headings)
      .filter((heading) => heading !== title),
  );
  if (sections.length > 0) return `, in sections ${listed(sections)}`;
  const labels = distinct(records.map(({ block }) => labelOf(block.text)));
  return labels.length > 0 ? `, asking for ${listed(labels)}` : '';
}

/** A field's label without its value (which may hold colons, "8:45") or the form's numbering. */
const labelOf = (field: string): string =>
  field
    .replace(/:.*$/su, '')
    .replace(/^\s*\d+[.)]\s+/u, '')
    .trim();
const isFilled = (field: string): boolean => /:\s*\S/u.test(field);

/** Up to n items spread evenly over the list, in order. */
function spread<T>(items: T[], n: number): T[] {
  if (items.length <= n) return items;
  return Array.from({ length: n }, (_, i) => items[Math.floor((i * items.length) / n)] as T);
}

/** A few entries that show what the records hold: filled fields, totals, or rows across them all. */
function entries(kind: RecordKind, records: PageRecord[]): PageRecord[] {
  if (kind === 'form')
    return spread(
      records.filter(({ block }) => isFilled(block.text)),
      shownEntries,
    );
  const rows = records.filter(({ block }) => block.kind === 'row');
  const totals = rows.filter(({ block }) => total.test(block.text));
  return spread(kind === 'financial statements' && totals.length > 0 ? totals : rows, shownEntries);
}

/**
 * What a document's records of one kind are and hold, said in one sentence, then a few of its
 * entries: `subject` opens the sentence (the document's title); "holds" says what a document
 * already named holds, "also" what it holds besides the rest, without entries.
 */
export function recordSummary(
  { kind, records }: RecordGroup,
  pages: Page[],
  subject: { title: string } | 'holds' | 'also',
): SummarySentence[] {
  const phrase = kindPhrase[kind];
  const opening =
    typeof subject === 'string'
      ? `It ${subject === 'also' ? 'also holds' : 'holds'} ${phrase.noun}`
      : `${subject.title === '' ? 'This' : `“${subject.title}”`} ${phrase.verb} ${phrase.noun}`;
  const title = typeof subject === 'string' ? '' : subject.title;
  const unit = phrase.unit[records.length === 1 ? 0 : 1];
  // A form's dates are its answers (a date of birth), not a span it covers.
  const covers = kind === 'form' ? '' : span(kind, records);
  const what = `${opening} ${records.length} ${unit}${covers}${parts(kind, records, pages, title)}.`;
  const first = { text: what, page: records[0]?.page ?? 1 };
  if (subject === 'also') return [first];
  return [first, ...entries(kind, records).map(({ block, page }) => ({ text: block.text, page }))];
}
