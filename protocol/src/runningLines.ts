/** Running headers and footers: lines that recur at the top or bottom of several pages, the same for both sides. */

/** Lines this close to a page's top or bottom can be running headers or footers. */
const edgeLines = 2;
/** A line at the edge of this many pages (all of a two-page one) is a header or footer. */
const minPages = 3;

/** A line with its numbers blanked, so "Water at Home · 4" and "· 5" compare equal. */
const lineKey = (line: string): string =>
  line
    .toLowerCase()
    .replace(/\p{N}+/gu, '#')
    .replace(/\s+/g, ' ');

// A page of a line or two has no edge apart from its content.
const atEdge = (lines: string[], index: number): boolean =>
  lines.length > edgeLines && (index < edgeLines || index >= lines.length - edgeLines);

/** The keys of lines that recur at the top or bottom of several pages. */
export function runningLines(pages: string[][]): Set<string> {
  const seen = new Map<string, number>();
  for (const lines of pages) {
    // Headers and footers are labels: a line that ends a sentence is the page's own text.
    const edges = lines.filter((line, i) => atEdge(lines, i) && !/[.!?…]$/.test(line));
    const keys = new Set(edges.map(lineKey));
    for (const key of keys) seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const needed = Math.max(2, Math.min(minPages, pages.length));
  return new Set([...seen].filter(([, count]) => count >= needed).map(([key]) => key));
}

/** Whether the line at this index of a page is one of the running lines. */
export function isRunningLine(running: Set<string>, lines: string[], index: number): boolean {
  const line = lines[index];
  return line !== undefined && atEdge(lines, index) && running.has(lineKey(line));
}

/** "12", "- 12 -", "Page 12", "p. 12", "12 of 40", "xiv": a line that only numbers the page. */
const pageNumber =
  /^\s*(?:page\s+|p\.\s*)?[-–—·•([]?\s*(?:\d{1,4}|[ivxlcdm]{1,7})\s*[-–—·•)\]]?\s*(?:(?:of|\/)\s*\d{1,4})?\s*$/iu;

/** Whether a line only numbers its page. */
export const isPageNumberLine = (line: string): boolean => pageNumber.test(line);
