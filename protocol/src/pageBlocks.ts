/** What a block of a page is. */
export type BlockKind =
  'heading' | 'paragraph' | 'list' | 'caption' | 'code' | 'row' | 'field' | 'line';

/** A cell of a table row, with the heading of its column ('' where the table has none). */
export interface Cell {
  heading: string;
  text: string;
}

/** One block of a page's text, in reading order. */
export interface Block {
  kind: BlockKind;
  /**
   * The block as a reader reads it on its own: a row with its headings ("Day: Friday · Stage: Main ·
   * 20:00 · The Foxes"), a form field as "Label: value".
   */
  text: string;
  /** A row's cells, the row's own heading (a grid's day, a table's caption) first. */
  cells?: Cell[];
}
