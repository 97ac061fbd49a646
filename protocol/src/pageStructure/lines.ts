/**
 * A page's laid-out lines from its text runs: runs on one baseline make one line, top to bottom;
 * within a line, runs far apart are separate segments (a column's part of the line, a table's
 * cell), and a form field's value sits where its box is.
 */
import { placeWidgets } from './formWidgets.ts';
import { cleanRun, lineText, readsRightToLeft } from './runs.ts';
import type { Line, PageContent, PageTextItem, SegmentStyle, TextStyle } from './shapes.ts';

/** Runs this far apart (in type sizes) are separate segments; nearer, words of one segment. */
const segmentGap = 1.2;
/** Figures this far apart are cells of two columns: prose never sets two numbers two spaces apart. */
const figureGap = 0.6;
const endsFigure = /\d\)?%?$/u;
const startsFigure = /^[(\-−–£$€¥]?\d/u;
const wordGap = 0.15;
/** A gap this wide (in type sizes) is more than a space: between the words of a letter-spaced line. */
const wideGap = 0.6;
/** Runs whose baselines differ by less than this share of their size are on one line. */
const baselineSlack = 0.4;
/** A run without a width is taken to be this wide per character, in type sizes. */
const charWidth = 0.5;

interface Run {
  item: PageTextItem;
  x: number;
  y: number;
  size: number;
  end: number;
  blank: boolean;
}

/** The page's lines, top to bottom (reading order across columns is `readingOrder`'s). */
export function pageLines(content: PageContent): Line[] {
  const items = content.items.filter((item): item is PageTextItem => 'str' in item);
  const styles = content.styles ?? {};
  if (items.some((item) => styles[item.fontName ?? '']?.vertical === true))
    return streamLines(items, styles);
  const runs = items.flatMap((item) => toRun(item));
  runs.sort((a, b) => b.y - a.y || a.x - b.x);
  const groups: Run[][] = [];
  // The lines on the current baseline: more than one where type of another size is set over them.
  let level: Run[][] = [];
  for (const run of runs) {
    const first = level[0]?.[0];
    if (first === undefined || !sameBaseline(first, run)) level = [];
    const group = level.find((runs) => !runs.some((other) => setOver(other, run)));
    if (group !== undefined) group.push(run);
    else {
      level.push([run]);
      groups.push(level.at(-1) as Run[]);
    }
  }
  const lines = groups
    .filter((group) => group.some((run) => !run.blank))
    .map((group) => toLine(group, styles))
    .sort((a, b) => b.y - a.y);
  return placeWidgets(lines, content.fields ?? []);
}

/**
 * Two runs of clearly different sizes drawn over each other (a title over a column's first lines)
 * are not one line; runs of one size that overlap (a bold set twice) still are.
 */
function setOver(a: Run, b: Run): boolean {
  if (a.blank || b.blank || Math.abs(a.size - b.size) <= 0.2 * Math.max(a.size, b.size))
    return false;
  return Math.min(a.end, b.end) - Math.max(a.x, b.x) > 0.5 * Math.min(a.size, b.size);
}

function toRun(item: PageTextItem): Run[] {
  const str = cleanRun(item.str);
  if (str === '') return [];
  const size = typeSize(item);
  const x = item.transform[4] ?? 0;
  const width = item.width ?? [...str].length * size * charWidth;
  const blank = str.trim() === '';
  return [
    {
      item: str === item.str ? item : { ...item, str },
      x,
      y: item.transform[5] ?? 0,
      size,
      end: x + width,
      blank,
    },
  ];
}

function typeSize(item: PageTextItem): number {
  return Math.hypot(item.transform[2] ?? 0, item.transform[3] ?? 0) || item.height || 10;
}

function sameBaseline(a: Run, b: Run): boolean {
  return Math.abs(a.y - b.y) <= baselineSlack * Math.min(a.size, b.size);
}

function toLine(runs: Run[], styles: Readonly<Record<string, TextStyle>>): Line {
  runs.sort((a, b) => a.x - b.x);
  const pieces: Run[][] = [];
  let last: Run | undefined;
  let spaced = false;
  for (const run of runs) {
    if (run.blank) {
      spaced = true;
      continue;
    }
    const piece = pieces.at(-1);
    const gap = last === undefined ? 0 : run.x - last.end;
    if (piece === undefined || last === undefined || apart(last, run, gap)) {
      pieces.push([run]);
    } else {
      if (
        (spaced || gap > wordGap * run.size) &&
        !/\s$/u.test(last.item.str) &&
        !/^\s/u.test(run.item.str)
      )
        piece.push({ ...run, item: { ...run.item, str: gap > wideGap * run.size ? '  ' : ' ' } });
      piece.push(run);
    }
    last = run;
    spaced = false;
  }
  let segments = pieces.map((piece) => ({
    x0: piece[0]?.x ?? 0,
    x1: Math.max(...piece.map((run) => run.end)),
    text: lineText(piece.map((run) => run.item)).trim(),
    style: styleOf(piece, styles),
  }));
  const main = mostOf(runs);
  const font = main?.item.fontName ?? '';
  const items = runs.map((run) => run.item);
  if (readsRightToLeft(items)) segments = segments.reverse();
  return {
    text: segments.map((segment) => segment.text).join(' '),
    segments,
    x0: Math.min(...segments.map((s) => s.x0)),
    x1: Math.max(...segments.map((s) => s.x1)),
    y: main?.y ?? 0,
    size: main?.size ?? 10,
    font,
    mono: fixedWidth(styles, font, items),
    eol: items.some((item) => item.hasEOL),
  };
}

/** Chinese, Japanese and Korean: set on a fixed grid whatever the text, so no mark of code. */
const gridScript = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu;

/** Set in a fixed-width face, as code is: not where the text is mostly of a script set on a grid. */
function fixedWidth(
  styles: Readonly<Record<string, TextStyle>>,
  font: string,
  items: PageTextItem[],
): boolean {
  if (styles[font]?.fontFamily !== 'monospace') return false;
  const text = items.map((item) => item.str).join('');
  const grid = text.match(gridScript)?.length ?? 0;
  return grid === 0 || grid * 2 < (text.match(/\p{L}/gu)?.length ?? 0);
}

function apart(left: Run, right: Run, gap: number): boolean {
  if (gap > segmentGap * right.size) return true;
  return (
    gap > figureGap * right.size &&
    endsFigure.test(left.item.str.trimEnd()) &&
    startsFigure.test(right.item.str.trimStart())
  );
}

function styleOf(runs: Run[], styles: Readonly<Record<string, TextStyle>>): SegmentStyle {
  const main = mostOf(runs);
  const font = main?.item.fontName ?? '';
  return {
    size: main?.size ?? 10,
    font,
    mono: fixedWidth(
      styles,
      font,
      runs.map((run) => run.item),
    ),
    chars: runs.reduce((sum, run) => sum + run.item.str.length, 0),
  };
}

/** The run whose size and font most of the characters have. */
function mostOf(runs: Run[]): Run | undefined {
  const chars = new Map<string, { run: Run; count: number }>();
  for (const run of runs) {
    const key = `${run.size.toFixed(1)} ${run.item.fontName ?? ''}`;
    const entry = chars.get(key) ?? { run, count: 0 };
    entry.count += run.item.str.length;
    chars.set(key, entry);
  }
  let best: { run: Run; count: number } | undefined;
  for (const entry of chars.values())
    if (best === undefined || entry.count > best.count) best = entry;
  return best?.run;
}

/**
 * Lines in the order the page's text gives them, each ended where the text says: vertical writing
 * runs down its columns, which no baseline groups.
 */
function streamLines(items: PageTextItem[], styles: Readonly<Record<string, TextStyle>>): Line[] {
  const lines: Line[] = [];
  let runs: Run[] = [];
  const flush = () => {
    const line = runs.some((run) => !run.blank) ? toLine(runs, styles) : undefined;
    if (line !== undefined) lines.push(line);
    runs = [];
  };
  for (const item of items) {
    // Kept in the text's order: a vertical line's runs share an x.
    for (const run of toRun(item)) {
      const x = runs.length * 1e-3;
      runs.push({ ...run, x, end: x });
    }
    if (item.hasEOL) flush();
  }
  flush();
  return lines;
}

/** Lines of a plain text, as a page that tells nothing of sizes or places: blank lines pass. */
export function textLines(text: string): Line[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line, index) => {
      const x1 = line.length * 5;
      return {
        text: line,
        segments: [{ x0: 0, x1, text: line }],
        x0: 0,
        x1,
        y: -12 * index,
        size: 10,
        font: '',
        mono: false,
        eol: true,
      };
    });
}

/** The text of lines, one a line, "\r\n" after each the page ends. */
export function linesText(lines: Line[]): string {
  return lines
    .map((line, i) => (line.eol || i < lines.length - 1 ? `${line.text}\r\n` : line.text))
    .join('');
}
