import { letterKey } from '../ui/letterKey';

/** One place a search found in a page's text, with a little of the text on each side. */
export interface TextMatch {
  /** Which match on the page it is, counted from 0, as the page's text layer finds them too. */
  occurrence: number;
  before: string;
  match: string;
  after: string;
}

/** Characters of context shown on each side of a match. */
const contextChars = 40;

/**
 * Where `query` occurs in `text`, at most `limit` places: matched by letters and digits alone, in
 * any case, so that line ends, hyphens and punctuation between the words do not hide a match.
 */
export function findInText(text: string, query: string, limit: number): TextMatch[] {
  const wanted = letterKey(query).key;
  if (wanted === '') return [];
  const { key, offsets } = letterKey(text);
  const matches: TextMatch[] = [];
  for (let at = key.indexOf(wanted); at >= 0 && matches.length < limit;) {
    const start = offsets[at] ?? 0;
    const end = (offsets[at + wanted.length - 1] ?? start) + 1;
    matches.push({
      occurrence: matches.length,
      before: context(
        text.slice(Math.max(0, start - contextChars), start),
        'before',
        start > contextChars,
      ),
      match: oneLine(text.slice(start, end)),
      after: context(
        text.slice(end, end + contextChars),
        'after',
        end + contextChars < text.length,
      ),
    });
    at = key.indexOf(wanted, at + wanted.length);
  }
  return matches;
}

const oneLine = (text: string): string => text.replace(/\s+/g, ' ');

/** A side of a match, where the text goes on (`cut`) cut at a word's edge, with an ellipsis. */
function context(text: string, side: 'before' | 'after', cut: boolean): string {
  const line = oneLine(text);
  if (!cut) return line;
  return side === 'before' ? `…${line.replace(/^\S*\s?/, '')}` : `${line.replace(/\s?\S*$/, '')}…`;
}
