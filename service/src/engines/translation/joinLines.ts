import { opensDated } from '@reader/protocol/pageStructure';

/**
 * Page text laid out as a reader sees it, so that an engine translates whole sentences: the lines
 * of a paragraph joined into one, paragraphs separated by a blank line, list items, entries of a
 * calendar or a timetable (lines that open with their date or time), headings and other short
 * unfinished lines kept on lines of their own, and words hyphenated at a line end joined again.
 *
 * Page text from the app carries a PDF line end as a lone CR and breaks its sentences onto lines
 * of their own with LF; text with no lone CR takes LF as the line end and a blank line as the
 * paragraph end.
 */
export function joinLines(text: string): string {
  const blocks: string[][] = [];
  let lines: string[] = [];
  let current = '';
  let previous = '';
  const physical = physicalLines(text);
  const width = fullWidth(physical);
  for (const line of physical) {
    if (line === undefined) {
      if (current !== '') lines.push(current);
      if (lines.length > 0) blocks.push(lines);
      lines = [];
      current = '';
    } else if (current === '') {
      current = line;
    } else {
      const how = joint(previous, line, width);
      if (how === 'line' || how === 'paragraph') {
        lines.push(current);
        current = line;
        if (how === 'paragraph') {
          blocks.push(lines);
          lines = [];
        }
      } else if (how === 'hyphen') current = current.slice(0, -1) + line;
      else current += (how === 'space' ? ' ' : '') + line;
    }
    previous = line ?? '';
  }
  if (current !== '') lines.push(current);
  if (lines.length > 0) blocks.push(lines);
  return blocks.map((block) => block.join('\n')).join('\n\n');
}

/** The text's lines with white space runs made single, `undefined` where a paragraph surely ends. */
function physicalLines(text: string): (string | undefined)[] {
  const unified = text
    .replace(/\r\n/g, '\n')
    .replace(/\u2028/g, '\r')
    .replace(/\u2029/g, '\n\n');
  const fromApp = unified.includes('\r');
  const raw = fromApp
    ? unified.split('\r').map((line) => line.replace(/\n/g, ' '))
    : unified.split('\n');
  const lines = raw.map((line) => line.replace(/\s+/g, ' ').trim());
  return lines.map((line) => (line === '' ? undefined : line));
}

/** The length full lines reach: the 90th percentile, so that a stray long line does not set it. */
function fullWidth(lines: readonly (string | undefined)[]): number {
  const lengths = lines
    .filter((line) => line !== undefined)
    .map((line) => line.length)
    .sort((a, b) => a - b);
  return lengths[Math.round(0.9 * (lengths.length - 1))] ?? 0;
}

const listItem = /^([•◦▪‣∙·●○■□*–—-]|\(?(\d{1,3}|[a-zA-Z])\)|\d{1,3}\.)\s/u;
const sentenceEnd = /[.!?:…。！？]['"”’»)\]]*$/u;
const unfinished = /^[\p{Ll},;:)\]]/u;
/** The words after which a date or a time goes on the sentence ("open from / 8:45 am"). */
const leadsToDate =
  /(?:^|\s)(?:on|at|from|until|till|by|since|before|after|to|between|and|or|of|the|le|la|les|du|des|au|à|dès|depuis|vers|entre|et|ou|el|los|las|del|de|desde|hasta|a|y|o|en)$/iu;
const wide = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/**
 * How `line` and the `next` one meet: on one line (with or without a space), or apart. A short
 * line goes on into a next one that begins in lower case, unless it ends as a line of code or an
 * introduction (a colon) does.
 */
function joint(
  line: string,
  next: string,
  width: number,
): 'space' | 'none' | 'hyphen' | 'line' | 'paragraph' {
  // An entry of a calendar or a timetable: a line that opens with its date or time.
  if (opensDated(next)) return leadsToDate.test(line) ? 'space' : 'line';
  if (listItem.test(next)) return 'line';
  if (/\p{L}-$/u.test(line)) return /^\p{Ll}/u.test(next) ? 'hyphen' : 'none';
  // A line that had room for the next one's first word was ended on purpose, not wrapped.
  const ended = line.length + 1 + (next.split(' ', 1)[0]?.length ?? 0) < width;
  if (!ended || (unfinished.test(next) && !/[{};:]$/.test(line))) {
    return wide.test(line.slice(-1)) && wide.test(next.charAt(0)) ? 'none' : 'space';
  }
  return sentenceEnd.test(line) ? 'paragraph' : 'line';
}
