import { pageBlocks } from './blocks.ts';
import type { Line, StructureBlock } from './shapes.ts';

/**
 * The text of a page's lines, one a line as `linesText` gives them, with a blank line wherever one
 * block ends and the next begins: a heading, a title's subtitle, a row or a list item is then a
 * sentence of its own to whoever cuts the text into sentences. A line no block holds (a table's
 * header row) stands apart too. Lines come in their blocks' order, so a note's number set between
 * two lines of a paragraph follows the paragraph. A line that holds a form's boxes reads as its
 * blocks: each field its label with its value ("Member number: LC-20417", the label its
 * description where the page writes none), and the text beside them. The blocks are built from
 * the lines unless given.
 */
export function blocksText(lines: Line[], blocks: StructureBlock[] = pageBlocks(lines)): string {
  const blockOf = new Map<Line, StructureBlock>();
  const place = new Map<Line, number>();
  const fields = new Map<Line, string[]>();
  blocks.forEach((block, index) => {
    for (const line of block.source) {
      if (!blockOf.has(line)) {
        blockOf.set(line, block);
        place.set(line, index);
      }
      if (line.segments.some((segment) => segment.field !== undefined))
        fields.set(line, [...(fields.get(line) ?? []), block.text]);
    }
  });
  let last = 0;
  const ordered = lines
    .map((line, index) => {
      last = place.get(line) ?? last;
      return { line, index, place: last };
    })
    .sort((a, b) => a.place - b.place || a.index - b.index)
    .map(({ line }) => line);
  return ordered
    .map((line, i) => {
      const text = fields.get(line)?.join('\r\n\r\n') ?? line.text;
      const next = ordered[i + 1];
      if (next === undefined) return line.eol ? `${text}\r\n` : text;
      const together = blockOf.get(next) !== undefined && blockOf.get(next) === blockOf.get(line);
      return together ? `${text}\r\n` : `${text}\r\n\r\n`;
    })
    .join('');
}
