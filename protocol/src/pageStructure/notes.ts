/** Notes' numbers: set above the text they mark, or set off from the note they begin. */
import type { Line } from './shapes.ts';

/** A marker set apart from its item's text, as a footnote's number often is. */
const markerAlone = /^(?:[•·▪‣◦●○■□➢►✓✔–—*-]|\(?(?:\d{1,2}|[a-z])[.)-])$/u;

/** A note's number (or sign) alone, in smaller type: set above a line of text it marks. */
const noteMarks = /^[\d*†‡§]{1,3}(?: [\d*†‡§]{1,3})*$/u;

/** A line of note markers between lines of body text, which it does not part. */
export function isNoteMarker(line: Line, bodySize: number, next: Line): boolean {
  return line.size <= bodySize * 0.8 && noteMarks.test(line.text) && next.size > line.size;
}

/** A line of a marker and, set off from it, the words of a note or item. */
export function isNoteLine({ segments }: Line): boolean {
  const [marker, text] = segments;
  return (
    segments.length === 2 &&
    markerAlone.test(marker?.text ?? '') &&
    (text?.text.split(' ').length ?? 0) >= 4
  );
}
