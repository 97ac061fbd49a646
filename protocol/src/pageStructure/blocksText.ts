import { pageBlocks } from './blocks.ts';
import type { Line, StructureBlock } from './shapes.ts';

/**
 * The text of a page's lines, one a line as `linesText` gives them, with a blank line wherever one
 * block ends and the next begins: a heading, a title's subtitle, a row or a list item is then a
 * sentence of its own to whoever cuts the text into sentences. A line no block holds (a table's
 * header row) stands apart too. The blocks are built from the lines unless given.
 */
export function blocksText(lines: Line[], blocks: StructureBlock[] = pageBlocks(lines)): string {
  const blockOf = new Map<Line, StructureBlock>();
  for (const block of blocks)
    for (const line of block.source) if (!blockOf.has(line)) blockOf.set(line, block);
  return lines
    .map((line, i) => {
      const next = lines[i + 1];
      if (next === undefined) return line.eol ? `${line.text}\r\n` : line.text;
      const together = blockOf.get(next) !== undefined && blockOf.get(next) === blockOf.get(line);
      return together ? `${line.text}\r\n` : `${line.text}\r\n\r\n`;
    })
    .join('');
}
