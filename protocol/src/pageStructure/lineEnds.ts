/**
 * Where a laid-out line ends a run of text and where it goes on into the next: what parts a
 * paragraph from the lines around it.
 */
import { lineJoint } from '../lineJoint.ts';
import type { Line } from './shapes.ts';

export const startsLikeNewLine = /^["'“‘([]?[\p{Lu}\p{N}\p{Lo}]/u;
/** A line's end that closes its sentence: what follows in small letters is another's. */
export const closesSentence = /[.!?…。！？؟]["'”’)\]]?$/u;

/**
 * A line that ends where it does on purpose, not wrapped: a value alone (a number, a code), a
 * heading in capitals over text in small letters, or a line that had room left for the next one's
 * first word, which starts anew.
 */
export function endsOnPurpose(line: Line, next: Line, rightEdge: number): boolean {
  if (/[-,;]$/u.test(line.text) || closesSentence.test(line.text)) return false;
  if (!/\p{L}/u.test(line.text)) return true;
  if (isCapitals(line.text) && /\p{Ll}/u.test(next.text)) return true;
  // A value under its label goes with it ("Card number" over "4821 5530").
  if (!/\p{L}/u.test(next.text)) return false;
  if (!startsLikeNewLine.test(next.text) || /^\p{Lo}/u.test(next.text)) return false;
  const word = [...(next.text.split(' ', 1)[0] ?? '')].length + 1;
  return line.x1 + word * next.size * 0.5 < rightEdge;
}

/**
 * Chinese or Japanese that runs to the column's edge and on into the next line: wrapped wherever
 * the line was full, inside a sentence or a word, with no hyphen to say so.
 */
export function wrapsUnspaced(line: Line, next: Line | undefined, rightEdge: number): boolean {
  if (next === undefined || lineJoint(line.text, next.text) !== '') return false;
  return line.x1 >= rightEdge - 2 * line.size;
}

const isCapitals = (text: string): boolean =>
  (text.match(/\p{Lu}/gu)?.length ?? 0) >= 4 && !/\p{Ll}/u.test(text);
