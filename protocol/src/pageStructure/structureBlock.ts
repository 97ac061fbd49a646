import type { Block } from '../pageBlocks.ts';
import type { Line } from './lines.ts';

/** A block with the lines it was made of and its type size, for those who read it further. */
export interface StructureBlock extends Block {
  lines: string[];
  size: number;
  /** The page's lines it was made of (a line that holds several fields is in each of them). */
  source: readonly Line[];
}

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
  if (cells !== undefined) made.cells = cells;
  return made;
}
