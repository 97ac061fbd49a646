import { isPageNumberLine, isRunningLine, runningLines } from '@reader/protocol/runningLines';

const lineEnd = /\r\n|\r|\n/;

/** Lines this close to a page's top or bottom can number the page. */
const edgeLines = 2;

/**
 * Footnote markers: superscript digits after a word, a number stuck to the punctuation that ends a
 * word ("home.3 The"), and numbered citations in brackets.
 */
const footnoteMarkers = [
  /(?<=[\p{L}\p{N}.,;:!?)"'”’])[⁰¹²³⁴-⁹]+/gu,
  /(?<=\p{L}[.,;:!?"'”’)])\d{1,3}(?=\s|$)/gu,
  /\s?\[\d{1,3}(?:\s*[,–-]\s*\d{1,3})*\]/gu,
];

/** A line with text on it; blank lines only part the page's blocks. */
const written = (line: string): boolean => line.trim() !== '';

/**
 * The part of a page's text that is read aloud: without the running headers and footers it shares
 * with the pages around it, without a line at its top or bottom that only numbers it, and without
 * footnote markers. Lines stay as extracted, and the blank lines between blocks with them (a heading
 * is a sentence of its own); where a page's edge is is told by its lines of text.
 */
export function textToRead(page: string, around: readonly string[]): string {
  const all = page.split(lineEnd);
  const lines = all.filter(written);
  const running = runningLines([
    lines,
    ...around.map((text) => text.split(lineEnd).filter(written)),
  ]);
  const nearEdge = (index: number) => index < edgeLines || index >= lines.length - edgeLines;
  const dropped = (line: string, index: number) =>
    isRunningLine(running, lines, index) || (nearEdge(index) && isPageNumberLine(line));
  let index = -1;
  const read: string[] = [];
  for (const line of all) {
    if (!written(line)) {
      read.push('');
      continue;
    }
    index += 1;
    if (!dropped(line, index))
      read.push(footnoteMarkers.reduce((text, marker) => text.replace(marker, ''), line));
  }
  // A dropped line between two blocks leaves one blank line, and none at either end.
  return read
    .join('\r\n')
    .replace(/(?:\r\n){3,}/g, '\r\n\r\n')
    .replace(/^(?:\r\n)+|(?:\r\n)+$/g, '');
}
