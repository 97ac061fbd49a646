/**
 * Reading order across columns: where lines share an empty vertical strip (a gutter) that no line
 * crosses, the lines left of it are read before those right of it. A gutter is one between prose
 * (lines of words on both sides), or one between two tables side by side in a band of table rows.
 */
import type { Line, Segment, SegmentStyle } from './shapes.ts';

/** Lines on this many baselines, at least, make a column beside another. */
const minColumnLines = 3;
/** A gap between side-by-side tables is this much wider than any gap between their columns. */
const tableGutterRatio = 1.8;

/** The lines in reading order: a band of columns is read one column after the other. */
export function readingOrder(lines: Line[]): Line[] {
  const split = proseGutter(lines) ?? tableGutter(lines);
  if (split === undefined) return lines;
  const { from, to, x } = split;
  const left: Line[] = [];
  const right: Line[] = [];
  for (const line of lines.slice(from, to)) {
    const parts = [
      line.segments.filter((s) => s.x1 <= x),
      line.segments.filter((s) => s.x1 > x),
    ] as const;
    if (parts[0].length > 0) left.push(withSegments(line, parts[0]));
    if (parts[1].length > 0) right.push(withSegments(line, parts[1]));
  }
  return [
    ...readingOrder(lines.slice(0, from)),
    ...readingOrder(left),
    ...readingOrder(right),
    ...readingOrder(lines.slice(to)),
  ];
}

/** A column's part of a line, in its own type: a listing beside prose stays in its fixed-width face. */
function withSegments(line: Line, segments: Segment[]): Line {
  const styles = segments.flatMap((s) => (s.style === undefined ? [] : [s.style]));
  const style = styles.reduce<SegmentStyle | undefined>(
    (best, next) => (best === undefined || next.chars > best.chars ? next : best),
    undefined,
  );
  return {
    ...line,
    ...(style === undefined ? {} : { size: style.size, font: style.font, mono: style.mono }),
    segments,
    text: segments.map((s) => s.text).join(' '),
    x0: segments[0]?.x0 ?? line.x0,
    x1: segments.at(-1)?.x1 ?? line.x1,
  };
}

interface Split {
  from: number;
  to: number;
  x: number;
}

const crosses = (line: Line, x: number): boolean => line.segments.some((s) => s.x0 < x && x < s.x1);

const isProse = (segment: Segment): boolean =>
  segment.field === undefined && segment.text.length >= 15 && segment.text.split(' ').length >= 3;

const proseLeftOf = (x: number) => (line: Line) =>
  line.segments.some((s) => s.x1 <= x && isProse(s));
const proseRightOf = (x: number) => (line: Line) =>
  line.segments.some((s) => s.x0 >= x && isProse(s));

/**
 * The longest band of prose beside prose: a strip just right of a line's end, up to the nearest
 * start of text beyond it, that no line of the band crosses. The columns' baselines need not meet.
 * The longest, not the first found: a strip inside a column can clear a few short lines.
 */
function proseGutter(lines: Line[]): Split | undefined {
  const starts = lines.flatMap((line) => line.segments.map((s) => s.x0));
  const tried = new Set<number>();
  let best: Split | undefined;
  for (const line of lines)
    for (const segment of line.segments) {
      if (!isProse(segment) || tried.has(segment.x1)) continue;
      tried.add(segment.x1);
      const beyond = Math.min(...starts.filter((x0) => x0 > segment.x1));
      if (beyond === Infinity) continue;
      const x = (segment.x1 + beyond) / 2;
      const band = bandAround(lines, x, proseLeftOf(x), proseRightOf(x));
      if (band !== undefined && (best === undefined || band.to - band.from > best.to - best.from))
        best = band;
    }
  return best;
}

/** The first run of lines not crossing x that holds enough prose on either side of it. */
function bandAround(
  lines: Line[],
  x: number,
  left: (line: Line) => boolean,
  right: (line: Line) => boolean,
): Split | undefined {
  let from = 0;
  for (let to = 0; to <= lines.length; to += 1) {
    const line = lines[to];
    if (line !== undefined && !crosses(line, x)) continue;
    const run = lines.slice(from, to);
    if (run.filter(left).length >= minColumnLines && run.filter(right).length >= minColumnLines)
      return { from, to, x };
    from = to + 1;
  }
  return undefined;
}

/** The widest strip through a band of table rows, where both sides hold tables of their own. */
function tableGutter(lines: Line[]): Split | undefined {
  let from = 0;
  for (let to = 0; to <= lines.length; to += 1) {
    const line = lines[to];
    if (line !== undefined && line.segments.length >= 2) continue;
    if (to - from >= minColumnLines) {
      const x = sideBySide(lines.slice(from, to));
      if (x !== undefined) return { from, to, x };
    }
    from = to + 1;
  }
  return undefined;
}

/**
 * Where a band of rows holds two tables: at a strip across which one row's headings repeat
 * ("£ 2024 2023" twice), else at a strip much wider than any other.
 */
function sideBySide(rows: Line[]): number | undefined {
  const strips = emptyStrips(rows.flatMap((row) => row.segments));
  if (strips.length < 3) return undefined;
  const middles = strips.map(([a, b]) => (a + b) / 2);
  const inner = middles.slice(1, -1);
  const repeated = inner.find((x) => rows.slice(0, 3).some((row) => headingsRepeat(row, x)));
  if (repeated !== undefined) return repeated;
  const widths = strips.map(([a, b]) => b - a);
  const widest = widths.indexOf(Math.max(...widths));
  const others = widths.filter((_, i) => i !== widest);
  if (widest === 0 || widest === strips.length - 1) return undefined;
  return (widths[widest] ?? 0) >= tableGutterRatio * Math.max(...others)
    ? middles[widest]
    : undefined;
}

function headingsRepeat(row: Line, x: number): boolean {
  const left = row.segments.filter((s) => s.x1 <= x).map((s) => s.text);
  const right = row.segments.filter((s) => s.x0 >= x).map((s) => s.text);
  return (
    left.length >= 2 &&
    left.length + right.length === row.segments.length &&
    left.join('|') === right.join('|')
  );
}

/** The gaps between the x-ranges the segments cover, left to right. */
export function emptyStrips(segments: Segment[]): [number, number][] {
  const sorted = [...segments].sort((a, b) => a.x0 - b.x0);
  const strips: [number, number][] = [];
  let reach = sorted[0]?.x1 ?? 0;
  for (const segment of sorted.slice(1)) {
    if (segment.x0 > reach) strips.push([reach, segment.x0]);
    reach = Math.max(reach, segment.x1);
  }
  return strips;
}
