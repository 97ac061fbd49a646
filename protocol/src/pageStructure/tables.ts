/**
 * A table's rows, each read with its headings: a cell with its column's heading (from the table's
 * header row), the row with the heading or caption over the table (a timetable's day).
 */
import type { Cell } from '../pageBlocks.ts';
import { emptyStrips } from './columns.ts';
import type { Line, Segment, StructureBlock } from './shapes.ts';
import { block } from './structureBlock.ts';

const digit = /\p{N}/u;

/** The rows of a table (two lines of two cells or more), under the heading over it if any. */
export function tableBlocks(rows: Line[], heading: string | undefined): StructureBlock[] {
  // The body's rows give the columns: a header's cell may stretch over two of them.
  const columns = columnsOf(rows.length > 2 ? rows.slice(1) : rows);
  const grid = rows.map((row) => cellTexts(row.segments, columns));
  const hasHeader = isHeader(rows, grid);
  // A sign over the labels ("£") gives the table's unit, not a name for its cells.
  const headings = hasHeader ? (grid[0] ?? []).map(named) : columns.map(() => '');
  const body = hasHeader ? rows.slice(1) : rows;
  const bodyGrid = hasHeader ? grid.slice(1) : grid;
  // Two columns of labels and what they say, headed by nothing: a form laid out as a table.
  if (!hasHeader && columns.length === 2 && bodyGrid.every(([label = '']) => isLabelCell(label)))
    return body.map((row, i) => {
      const [label = '', value = ''] = bodyGrid[i] ?? [];
      return block('field', `${label.replace(/\s*:$/u, '')}: ${value}`, [row]);
    });
  return body.map((row, i) => {
    const cells: Cell[] = (bodyGrid[i] ?? [])
      .map((text, column) => ({ heading: headings[column] ?? '', text }))
      .filter((cell) => cell.text !== '');
    if (heading !== undefined) cells.unshift({ heading: '', text: heading });
    return block('row', rowText(cells), [row], cells);
  });
}

/** A row as a reader reads it on its own: "Day: Friday · Stage: Main · 20:00 · The Foxes". */
function rowText(cells: Cell[]): string {
  return cells
    .map(({ heading, text }) => (heading === '' ? text : `${heading}: ${text}`))
    .join(' · ');
}

function columnsOf(rows: Line[]): [number, number][] {
  const segments = rows.flatMap((row) => row.segments);
  const left = Math.min(...segments.map((s) => s.x0));
  const right = Math.max(...segments.map((s) => s.x1));
  const edges = [left, ...emptyStrips(segments).flat(), right];
  const columns: [number, number][] = [];
  for (let i = 0; i < edges.length; i += 2) columns.push([edges[i] ?? 0, edges[i + 1] ?? 0]);
  return columns;
}

/** Each column's text in a row: a segment goes to the column it overlaps most, or the nearest. */
function cellTexts(segments: Segment[], columns: [number, number][]): string[] {
  const texts = columns.map(() => '');
  for (const segment of segments) {
    let best = 0;
    let score = -Infinity;
    columns.forEach(([x0, x1], index) => {
      const overlap = Math.min(x1, segment.x1) - Math.max(x0, segment.x0);
      const fit = overlap > 0 ? overlap : -Math.abs((x0 + x1) / 2 - (segment.x0 + segment.x1) / 2);
      if (fit > score) [best, score] = [index, fit];
    });
    texts[best] = texts[best] === '' ? segment.text : `${texts[best]} ${segment.text}`;
  }
  return texts;
}

/**
 * The first row heads the columns when it is set apart (another size or font), leaves the corner
 * over the row labels empty (a header of years), or holds no figure where the rows below do.
 */
function isHeader(rows: Line[], grid: string[][]): boolean {
  const [first, second] = rows;
  const [top = [], ...rest] = grid;
  if (first === undefined || second === undefined || rest.length === 0) return false;
  if (Math.abs(first.size - second.size) > 0.05 * second.size) return true;
  if (first.font !== '' && second.font !== '' && first.font !== second.font) return true;
  if (top[0] === '' && rest.every((row) => (row[0] ?? '') !== '')) return true;
  return (
    !top.some((text) => digit.test(text)) &&
    rest.some((row) => row.some((text) => digit.test(text)))
  );
}

const named = (heading: string): string => (/[\p{L}\p{N}]/u.test(heading) ? heading : '');

const isLabelCell = (text: string): boolean =>
  /\p{L}/u.test(text) && !digit.test(text) && text.split(' ').length <= 5;
