/*
 * Builds a block from its lines: their texts in order, the first line's size, or 0 when there are
 * none.
 */
import type { Block } from '../pageBlocks.ts';
import type { Line, StructureBlock } from './shapes.ts';

export function block(
  kind: Block['kind'],
  text: string,
  lines: Line[],
  cells?: Block['cells'],
): StructureBlock {
  const made: StructureBlock = {
    kind,
    text,
    lines: lines.map((line) => line.text),
    size: lines[0]?.size ?? 0,
    source: lines,
  };
  // Without cells the key stays absent, not undefined.
  if (cells !== undefined) made.cells = cells;
  return made;
}
