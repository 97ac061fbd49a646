import { isRunningLine, runningLines } from '@reader/protocol/runningLines';

const lineEnd = /\r\n|\r|\n/;

/** "12", "- 12 -", "Page 12", "12 of 40", "xiv": a line that only numbers the page. */
const pageNumberLine =
  /^\s*(?:page\s+)?[-–—·•([]?\s*(?:\d{1,4}|[ivxlcdm]{1,7})\s*[-–—·•)\]]?\s*(?:(?:of|\/)\s*\d{1,4})?\s*$/iu;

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

/**
 * The part of a page's text that is read aloud: without the running headers and footers it shares
 * with the pages around it, without a line at its top or bottom that only numbers it, and without
 * footnote markers. Lines stay as extracted, so the service joins them as it joins any page.
 */
export function textToRead(page: string, around: readonly string[]): string {
  const lines = page.split(lineEnd);
  const running = runningLines([lines, ...around.map((text) => text.split(lineEnd))]);
  const nearEdge = (index: number) => index < edgeLines || index >= lines.length - edgeLines;
  return lines
    .filter(
      (line, index) =>
        !isRunningLine(running, lines, index) && !(nearEdge(index) && pageNumberLine.test(line)),
    )
    .map((line) => footnoteMarkers.reduce((text, marker) => text.replace(marker, ''), line))
    .join('\r\n');
}
