/**
 * A page's blocks from its lines in reading order: lines part into blocks at wide vertical gaps and
 * at changes of size or font; a block is a heading by its size, weight or (where the page tells
 * neither) its shape; rows of cells are a table's rows, read with their headings; label and value
 * are a form's fields; list items, captions and code stand apart from the prose.
 */
import { lineJoint } from '../lineJoint.ts';
import { codeScore } from './code.ts';
import { opensDated } from './dates.ts';
import { fieldBlocks, isFieldLine, labelValue } from './fields.ts';
import { closesSentence, endsOnPurpose, startsLikeNewLine, wrapsUnspaced } from './lineEnds.ts';
import { isNoteLine, isNoteMarker } from './notes.ts';
import type { Line, StructureBlock } from './shapes.ts';
import { block } from './structureBlock.ts';
import { tableBlocks } from './tables.ts';

/** What a page's lines have in common, to tell the exceptions by. */
export interface PageMeasures {
  /** The size and font of most of the page's text. */
  bodySize: number;
  bodyFont: string;
  /** The usual distance between the baselines of body lines. */
  leading: number;
  /** How many characters a full line of body text holds; Infinity where too few lines tell. */
  fullChars: number;
  /** Some line is set larger or in another face: headings are told by type, not by shape. */
  typeTells: boolean;
  /** The lines of code: listings, wherever they stand. */
  codeLines: ReadonlySet<Line>;
}

/** Larger than the body by this much is a heading's type. */
const headingScale = 1.15;
/** A gap between baselines this much over the leading parts two blocks. */
const blockGap = 1.45;

const endsSentence = /[.!?…:;,。！？؟]["'”’)\]]?$/u;
const listMarker = /^(?:[•·▪‣◦●○■□➢►✓✔–—*-]|\(?(?:\d{1,2}|[a-z]|[ivx]{1,4})[.)]|\d{1,2}-)\s+\S/u;
const bulletMarker = /^[•·▪‣◦●○■□➢►✓✔–—*-]\s/u;
const captionStart =
  /^(?:fig(?:ure)?\.?|table|chart|diagram|photo(?:graph)?|image|illustration|plate|map|source)\s*(?:\d+|[ivx]+|[A-Z])?(?:[.:]|\s[-–—])/iu;

/** The page's blocks, in reading order. */
export function pageBlocks(lines: Line[]): StructureBlock[] {
  const measures = measure(lines);
  const blocks: StructureBlock[] = [];
  let chunk: Line[] = [];
  // Note markers set above the text they mark, on baselines of their own, kept for after it.
  let markers: Line[] = [];
  const flush = () => {
    blocks.push(...chunkBlocks(chunk, measures));
    blocks.push(...markers.map((marker) => block('line', marker.text, [marker])));
    chunk = [];
    markers = [];
  };
  for (let index = 0; index < lines.length;) {
    const line = lines[index] as Line;
    const next = lines[index + 1];
    if (next !== undefined && isNoteMarker(line, measures.bodySize, next)) {
      markers.push(line);
      index += 1;
      continue;
    }
    if (isFieldLine(line) && !isCodeLine(line, measures)) {
      const above = chunk.at(-1);
      const labelAbove = above !== undefined && labelFor(above, line) ? above : undefined;
      if (labelAbove !== undefined) chunk.pop();
      flush();
      blocks.push(...fieldBlocks(line, labelAbove?.text));
      index += 1;
      continue;
    }
    const end = tableEnd(lines, index, measures);
    if (end > index + 1) {
      flush();
      blocks.push(...tableBlocks(lines.slice(index, end), lastHeading(blocks)));
      index = end;
      continue;
    }
    const previous = chunk.at(-1);
    if (previous !== undefined && breaksBefore(previous, line, measures)) flush();
    chunk.push(line);
    index += 1;
  }
  flush();
  return blocks;
}

/** The size, font and spacing of most of the page's text. */
export function measure(lines: Line[]): PageMeasures {
  const sizes = new Map<string, number>();
  for (const line of lines) {
    const key = `${line.size.toFixed(1)}|${line.font}`;
    sizes.set(key, (sizes.get(key) ?? 0) + line.text.length);
  }
  const [body = '10|'] = [...sizes].sort((a, b) => b[1] - a[1])[0] ?? [];
  const [size, font = ''] = body.split('|');
  const bodySize = Number(size);
  const steps = lines
    .slice(1)
    .map((line, i) => (lines[i] as Line).y - line.y)
    .filter((dy) => dy > 0 && dy < bodySize * 3)
    .sort((a, b) => a - b);
  const lengths = lines
    .filter((line) => line.text.split(' ').length >= 3)
    .map((line) => line.text.length)
    .sort((a, b) => a - b);
  const typeTells = lines.some(
    (line) => line.size >= bodySize * headingScale || (line.font !== font && !line.mono),
  );
  return {
    typeTells,
    codeLines: codeLines(lines, codeFaces(lines, font)),
    bodySize,
    bodyFont: font,
    leading: steps[Math.floor(steps.length / 2)] ?? bodySize * 1.2,
    fullChars:
      lengths.length < 5 ? Infinity : (lengths[Math.floor(lengths.length / 2)] ?? Infinity),
  };
}

/**
 * A face the page sets code in, though its font does not say it is fixed-width: most of its lines
 * have a mark of code, two at least many marks.
 */
function codeFaces(lines: Line[], bodyFont: string): Set<string> {
  const counts = new Map<string, { lines: number; marked: number; code: number }>();
  for (const line of lines) {
    if (line.font === '' || line.font === bodyFont) continue;
    const count = counts.get(line.font) ?? { lines: 0, marked: 0, code: 0 };
    const score = codeScore(line.text);
    count.lines += 1;
    if (score >= 1) count.marked += 1;
    if (score >= 2) count.code += 1;
    counts.set(line.font, count);
  }
  return new Set(
    [...counts]
      .filter(([, { lines, marked, code }]) => code >= 2 && marked >= lines * 0.6)
      .map(([font]) => font),
  );
}

/**
 * Lines in a fixed-width face or a code face, or that read as code; within a listing, a line in its
 * face with any mark of code ("sts ADMUX, r16") goes on with it.
 */
function codeLines(lines: Line[], faces: ReadonlySet<string>): Set<Line> {
  const code = new Set<Line>();
  let previous: Line | undefined;
  for (const line of lines) {
    const score = codeScore(line.text);
    const goesOn =
      previous !== undefined && code.has(previous) && previous.font === line.font && score >= 1;
    if (line.mono || faces.has(line.font) || score >= 2 || goesOn) code.add(line);
    previous = line;
  }
  return code;
}

/** Where a run of table rows (lines of two cells or more, close below each other) from here ends. */
function tableEnd(lines: Line[], from: number, measures: PageMeasures): number {
  const { leading, bodySize } = measures;
  let end = from;
  while (end < lines.length) {
    const line = lines[end] as Line;
    const above = lines[end - 1];
    // Code set in columns (an assembly listing) is code, not a table; notes set off their
    // numbers are a list.
    if (line.segments.length < 2 || isFieldLine(line) || isCodeLine(line, measures)) break;
    if (isNoteLine(line)) break;
    if (end > from && above !== undefined) {
      const dy = above.y - line.y;
      if (dy <= 0 || dy > 3 * Math.max(leading, bodySize * 1.2)) break;
    }
    end += 1;
  }
  return end;
}

function breaksBefore(previous: Line, line: Line, { leading, bodySize }: PageMeasures): boolean {
  const dy = previous.y - line.y;
  // Back up the page: the top of the next column.
  if (dy <= 0) return true;
  const usual = Math.max(leading, Math.min(previous.size, line.size) * 1.1);
  if (dy > blockGap * usual && dy > bodySize * 0.5) return true;
  if (Math.abs(previous.size - line.size) > 0.08 * Math.max(previous.size, line.size)) return true;
  if (previous.mono !== line.mono) return true;
  return previous.font !== '' && line.font !== '' && previous.font !== line.font;
}

/** A short line just above a field's box that names it. */
function labelFor(above: Line, field: Line): boolean {
  const box = field.segments.find((segment) => segment.field !== undefined);
  return (
    box !== undefined &&
    box.field?.label === '' &&
    field.segments.length === 1 &&
    above.segments.length === 1 &&
    above.text.split(' ').length <= 8 &&
    above.y - field.y < above.size * 3
  );
}

/** The nearest heading or caption above: a grid's day, a table's caption. */
function lastHeading(blocks: StructureBlock[]): string | undefined {
  return blocks.findLast((block) => block.kind === 'heading' || block.kind === 'caption')?.text;
}

/** One gap-bounded group of lines as blocks: code apart, then headings, captions, fields or text. */
function chunkBlocks(chunk: Line[], measures: PageMeasures): StructureBlock[] {
  const blocks: StructureBlock[] = [];
  let run: Line[] = [];
  let code: boolean | undefined;
  const flush = () => {
    if (run.length > 0)
      blocks.push(...(code === true ? [codeBlock(run)] : textChunk(run, measures)));
    run = [];
  };
  chunk.forEach((line, index) => {
    const isCode =
      isCodeLine(line, measures) ||
      (!/\p{L}/u.test(line.text) && (code === true || isCodeLine(chunk[index + 1], measures)));
    if (code !== undefined && isCode !== code) flush();
    code = isCode;
    run.push(line);
  });
  flush();
  return blocks;
}

const isDated = (line: Line | undefined): boolean => line !== undefined && opensDated(line.text);

const isCodeLine = (line: Line | undefined, { codeLines }: PageMeasures): boolean =>
  line !== undefined && codeLines.has(line);

function codeBlock(lines: Line[]): StructureBlock {
  return block('code', lines.map((line) => line.text).join('\n'), lines);
}

function textChunk(lines: Line[], measures: PageMeasures): StructureBlock[] {
  const text = lines.map((line) => line.text).join(' ');
  const words = text.split(' ').length;
  const first = lines[0] as Line;
  if (first.size >= measures.bodySize * headingScale && lines.length <= 3 && words <= 25)
    return [block('heading', text, lines)];
  const otherFont =
    first.font !== '' && measures.bodyFont !== '' && first.font !== measures.bodyFont;
  if (
    otherFont &&
    lines.length <= 2 &&
    words <= 12 &&
    !endsSentence.test(text) &&
    !listMarker.test(text)
  )
    return [block('heading', text, lines)];
  if (captionStart.test(first.text))
    return [block('caption', flow(lines.map((l) => l.text)), lines)];
  if (
    lines.every((line) => labelValue(line.text) !== undefined) &&
    (lines.length > 1 || !/[.!?]$/u.test(text))
  )
    return lines.map((line) => block('field', labelValue(line.text) ?? line.text, [line]));
  return textBlocks(lines, measures);
}

/**
 * Lines of the body's type as paragraphs, list items, headings and short lines. On a page whose
 * type tells no headings, a line that starts like a new one, ends without punctuation and is followed by one that starts like a new one is a
 * heading when it is short (a paragraph's only short line is its last, which ends a sentence) or,
 * after a finished sentence, in title case. Lines all short and each complete (an address, a
 * calendar) stay one block each.
 */
function textBlocks(lines: Line[], { fullChars: full, typeTells }: PageMeasures): StructureBlock[] {
  const blocks: StructureBlock[] = [];
  const rightEdge = Math.max(...lines.map((line) => line.x1));
  let joined: Line[] = [];
  const flush = () => {
    const alone = (line: Line, i: number) =>
      standsAlone(line, joined[i + 1], full) && !wrapsUnspaced(line, joined[i + 1], rightEdge);
    if (joined.length > 1 && joined.every(alone))
      blocks.push(...joined.map((line) => block('line', line.text, [line])));
    else if (joined.length > 0)
      blocks.push(block('paragraph', flow(joined.map((l) => l.text)), joined));
    joined = [];
  };
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index] as Line;
    const next = lines[index + 1];
    // Two dated lines or more are a calendar: each entry stands alone, as a list's items do.
    const entry = opensDated(line.text) && [lines[index - 1], next].some(isDated);
    const sofar = flow(joined.map((l) => l.text));
    const shapedHeading =
      !typeTells &&
      isHeadingLine(line.text, next?.text, sofar, full) &&
      !wrapsUnspaced(line, next, rightEdge);
    if (shapedHeading && !entry && !bulletMarker.test(line.text)) {
      flush();
      blocks.push(block('heading', line.text, [line]));
      continue;
    }
    if (entry || listMarker.test(line.text)) {
      flush();
      const item = [line];
      // A wrapped item's further lines hang indented under its first, or carry on its sentence.
      while (lines[index + 1] !== undefined) {
        const more = lines[index + 1] as Line;
        const hangs = more.x0 > line.x0 + line.size * 0.5;
        const carriesOn =
          !closesSentence.test((item.at(-1) as Line).text) && /^\p{Ll}/u.test(more.text);
        if (listMarker.test(more.text) || isDated(more) || !(hangs || carriesOn)) break;
        item.push(more);
        index += 1;
      }
      blocks.push(block(entry ? 'line' : 'list', flow(item.map((l) => l.text)), item));
      continue;
    }
    // A line with a wide gap inside (a label and its value set apart) is no prose line.
    if (line.segments.length > 1) {
      flush();
      blocks.push(block('line', line.text, [line]));
      continue;
    }
    joined.push(line);
    // "… looks like this:" before a list is a sentence of its own, not the list's first item.
    if (line.text.endsWith(':') && next !== undefined && startsLikeNewLine.test(next.text)) flush();
    else if (next !== undefined && endsOnPurpose(line, next, rightEdge)) flush();
  }
  flush();
  return blocks;
}

function isHeadingLine(
  line: string,
  next: string | undefined,
  sofar: string,
  full: number,
): boolean {
  return (
    startsLikeNewLine.test(line) &&
    !endsSentence.test(line) &&
    !line.endsWith('-') &&
    (next === undefined || startsLikeNewLine.test(next)) &&
    (line.length < full * 0.6 || ((sofar === '' || endsSentence.test(sofar)) && isTitleCase(line)))
  );
}

/** A short line that the next does not go on from. */
function standsAlone(line: Line, next: Line | undefined, full: number): boolean {
  if (line.text.length >= full * 0.6 || /[-,;]$/u.test(line.text)) return false;
  return next === undefined || startsLikeNewLine.test(next.text);
}

/** Most longer words capitalised, as in "Measuring Soil Moisture with Low-Cost Sensors". */
function isTitleCase(line: string): boolean {
  const words = line.split(' ').filter((word) => /^\p{L}{4}/u.test(word));
  const capitalised = words.filter((word) => /^\p{Lu}/u.test(word)).length;
  return line.split(' ').length <= 12 && words.length > 0 && capitalised >= words.length * 0.6;
}

/**
 * Lines run together as the text they lay out: a word hyphenated across lines is rejoined, and
 * lines of Chinese or Japanese meet without a space.
 */
export function flow(lines: string[]): string {
  let joined = '';
  for (const line of lines) {
    if (/\p{L}-$/u.test(joined) && /^\p{Ll}/u.test(line)) joined = joined.slice(0, -1) + line;
    else joined = joined === '' ? line : `${joined}${lineJoint(joined, line)}${line}`;
  }
  return joined;
}
