/**
 * A page's text from the runs a PDF reader lays out on it (the shape of pdf.js text items), the
 * same on both sides: lines in reading order (columns one after the other, a row's cells on one
 * line), a blank line between the page's blocks, right-to-left runs included, compatibility forms
 * normalised, and runs from broken font encodings left out.
 */
import { blocksText, orderedLines } from './pageStructure/index.ts';
import type { PageContent } from './pageStructure/shapes.ts';

export type { PageMarker, PageTextItem } from './pageStructure/shapes.ts';

/**
 * The page's text: one line per laid-out line, "\r\n" between lines and after one the page ends,
 * and a blank line between blocks (see blocksText).
 */
export function pageText(content: PageContent): string {
  return blocksText(orderedLines(content));
}
