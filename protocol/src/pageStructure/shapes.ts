/**
 * The shapes a page's structure is read from and into: the text runs and form fields a PDF reader
 * lays out, the lines made of them, the blocks made of those. Types only, so that every step of
 * the reading imports them and none imports another for a shape.
 */
import type { Block } from '../pageBlocks.ts';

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

/** What pdf.js says of a font a page's runs use. */
export interface TextStyle {
  fontFamily?: string;
  vertical?: boolean;
}

/** What a page gives to read: its text runs, their fonts and its form fields. */
export interface PageContent {
  items: readonly (PageTextItem | PageMarker)[];
  styles?: Readonly<Record<string, TextStyle>>;
  fields?: readonly FormWidget[];
}

/** The parts of a pdf.js widget annotation a reader reads. */
export interface FormWidget {
  subtype?: string;
  fieldType?: string;
  fieldName?: string;
  /** The field's own description (the PDF's /TU), often its label. */
  alternativeText?: string;
  fieldValue?: unknown;
  exportValue?: string;
  buttonValue?: unknown;
  checkBox?: boolean;
  radioButton?: boolean;
  pushButton?: boolean;
  hidden?: boolean;
  /** [x0, y0, x1, y1] in page units. */
  rect?: readonly number[];
}

/** A piece of a line set apart from the rest by a wide gap. */
export interface Segment {
  x0: number;
  x1: number;
  text: string;
  /**
   * A form field's box: its own description where that reads as a label ('' otherwise). Its
   * internal name is never kept: no reader is to see, hear or translate it.
   */
  field?: { label: string };
  /** The type most of its characters are set in, where the page tells it. */
  style?: SegmentStyle;
}

/** Type size, font and whether the face is fixed-width: a column's part of a line keeps its own. */
export interface SegmentStyle {
  size: number;
  font: string;
  mono: boolean;
  chars: number;
}

/** One laid-out line of a page: its segments left to right, its place and its type. */
export interface Line {
  text: string;
  segments: Segment[];
  x0: number;
  x1: number;
  /** The baseline, from the page's foot up. */
  y: number;
  /** The type size of most of the line's characters. */
  size: number;
  /** The font of most of its characters, '' where unknown. */
  font: string;
  /** Set in a fixed-width face. */
  mono: boolean;
  /** The page's text marks the line's end. */
  eol: boolean;
}

/** A block with the lines it was made of and its type size, for those who read it further. */
export interface StructureBlock extends Block {
  lines: string[];
  size: number;
  /** The page's lines it was made of (a line that holds several fields is in each of them). */
  source: readonly Line[];
}
