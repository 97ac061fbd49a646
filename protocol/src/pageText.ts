/**
 * A page's text from the runs a PDF reader lays out on it (the shape of pdf.js text items), the
 * same on both sides: lines in reading order (columns one after the other, a row's cells on one
 * line), a blank line between the page's blocks, right-to-left runs included, compatibility forms
 * normalised, and runs from broken font encodings left out.
 */
import { blocksText, orderedLines, type PageContent } from './pageStructure/index.ts';

/** One run of text as laid out on the page. */
export interface PageTextItem {
  str: string;
  /** The run ends its line. */
  hasEOL: boolean;
  /** The run's text matrix: [4] and [5] are its place, [2] and [3] give its font size. */
  transform: readonly number[];
  width?: number;
  height?: number;
  /** The font it is set in (a key of the page's styles); absent where nobody knows (OCR). */
  fontName?: string;
}

/** Items that carry no text (pdf.js's marked-content markers) are passed over. */
export interface PageMarker {
  type: string;
}

/**
 * The page's text: one line per laid-out line, "\r\n" between lines and after one the page ends,
 * and a blank line between blocks (see blocksText).
 */
export function pageText(content: PageContent): string {
  return blocksText(orderedLines(content));
}
