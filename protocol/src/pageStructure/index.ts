/** One page's structure from its text runs and form fields: lines in reading order, then blocks. */
import { pageBlocks } from './blocks.ts';
import { readingOrder } from './columns.ts';
import { pageLines } from './lines.ts';
import type { Line, PageContent } from './shapes.ts';

export { flow } from './blocks.ts';
export { blocksText } from './blocksText.ts';
export { codeScore } from './code.ts';
export { opensDated } from './dates.ts';
export { linesText, textLines } from './lines.ts';
export type { FormWidget, Line, PageContent, StructureBlock, TextStyle } from './shapes.ts';
export { chooseTitle, isAuthorLine, metadataTitle } from './title.ts';
export { pageBlocks, readingOrder };

/** The page's lines in reading order: columns one after the other, a row's cells on one line. */
export function orderedLines(content: PageContent): Line[] {
  return readingOrder(pageLines(content));
}
