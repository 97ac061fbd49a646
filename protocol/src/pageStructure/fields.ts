/** A form's fields as "Label: value": a box's value with its label, or a label and the text beside it. */
import type { Line, Segment, StructureBlock } from './shapes.ts';
import { block } from './structureBlock.ts';

/** A label is a few words; more is a sentence with a colon in it. */
const labelWords = 6;
const labelled = /^([^:]{1,60}?)\s*:\s+(\S.{0,120})$/u;

const isLabel = (text: string): boolean =>
  text.endsWith(':') && text.split(' ').length <= labelWords && /\p{L}/u.test(text);

/** A line holding a form field's box, or a label followed by its value set apart. */
export function isFieldLine(line: Line): boolean {
  if (line.segments.some((segment) => segment.field !== undefined)) return true;
  const [label] = line.segments;
  return line.segments.length === 2 && label !== undefined && isLabel(label.text);
}

/** "Label: value" for a line that reads as one ("Date of birth: 4 May 1990"), else undefined. */
export function labelValue(text: string): string | undefined {
  const match = labelled.exec(text);
  const [, label = '', value = ''] = match ?? [];
  if (match === null || label.split(' ').length > labelWords - 2 || !/\p{L}/u.test(label))
    return undefined;
  return `${label}: ${value}`;
}

/**
 * The fields of a line, left to right: a box takes the text before it as its label (else its own
 * description, or the line above; with none, its value stands alone); a label with a colon takes
 * the text after it; text that labels nothing is a line of its own.
 */
export function fieldBlocks(line: Line, labelAbove: string | undefined): StructureBlock[] {
  const blocks: StructureBlock[] = [];
  const push = (kind: 'field' | 'line', text: string) => blocks.push(block(kind, text, [line]));
  const field = (name: string, value: string) =>
    name === ''
      ? push('field', value)
      : push('field', value === '' ? `${name}:` : `${name}: ${value}`);
  let pending: Segment | undefined;
  for (const segment of line.segments) {
    if (segment.field !== undefined) {
      field(stripColon(pending?.text) || segment.field.label || labelAbove || '', segment.text);
      pending = undefined;
    } else if (pending !== undefined && isLabel(pending.text)) {
      field(stripColon(pending.text), segment.text);
      pending = undefined;
    } else {
      if (pending !== undefined) push('line', pending.text);
      pending = segment;
    }
  }
  if (pending !== undefined)
    if (isLabel(pending.text)) field(stripColon(pending.text), '');
    else push('line', pending.text);
  return blocks;
}

function stripColon(text: string | undefined): string {
  return (text ?? '').replace(/\s*:$/u, '');
}
