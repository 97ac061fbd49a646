/**
 * Runs of text within one line: broken-encoding junk left out, right-to-left runs drawn from the
 * left put into reading order, compatibility forms normalised.
 */
import bidiFactory from 'bidi-js';
import type { PageTextItem } from './shapes.ts';

const bidi = bidiFactory();

/**
 * Characters no font encoding means as text: controls (white space aside), private use, unassigned,
 * lone surrogates, U+FFFD.
 */
const junk = /(?![\t\n\v\f\r])[\p{Cc}\p{Co}\p{Cn}\p{Cs}\uFFFD]/gu;
const wordGap = 0.15;

type Direction = 'ltr' | 'rtl' | 'neutral';

/** A run whose visible characters are a third or more junk comes from a broken encoding: none of it is text. */
export function cleanRun(str: string): string {
  const junkCount = str.match(junk)?.length ?? 0;
  if (junkCount === 0) return str;
  const visible = str.replace(/\s/gu, '').length;
  return junkCount * 3 >= visible ? '' : str.replace(junk, '');
}

/** A line's (or a cell's) runs, given left to right, as text in reading order. */
export function lineText(items: PageTextItem[]): string {
  const ordered = items.some((item) => direction(item) === 'rtl') ? readingOrder(items) : items;
  return unspaced(
    ordered
      .map((item) => item.str)
      .join('')
      .normalize('NFKC'),
  );
}

/** Four letters or more set one by one, a space between each: a letter-spaced word. */
const spacedWord = /(?<![\p{L}\p{N}])\p{L}(?: \p{L}){3,}(?![\p{L}\p{N}])/u;
/** Two letters or more so set: in a letter-spaced line, its shorter words ("D E"). */
const spacedShort = /(?<![\p{L}\p{N}])\p{L}(?: \p{L})+(?![\p{L}\p{N}])/gu;

/**
 * Letter-spaced words ("A N E X O", "S O L I C I T U D  D E") read as the words they set: the
 * spaces between their letters go, the wider ones between words (two or more) stay one.
 */
function unspaced(text: string): string {
  const words = spacedWord.test(text)
    ? text.replace(spacedShort, (letters) => letters.replaceAll(' ', ''))
    : text;
  return words.replace(/ {2,}/gu, ' ');
}

/** From the run's first strongly directed character: readers mark spaces and digits "ltr" too. */
function direction(item: PageTextItem): Direction {
  for (const char of item.str) {
    const type = bidi.getBidiCharTypeName(char);
    if (type === 'R' || type === 'AL') return 'rtl';
    if (type === 'L') return 'ltr';
  }
  return 'neutral';
}

/**
 * Runs of a line that holds right-to-left text, from their places on the page (left to right)
 * into reading order, with a space wherever the page leaves a gap between two words.
 */
function readingOrder(items: PageTextItem[]): PageTextItem[] {
  const visual = [...items].sort((a, b) => x(a) - x(b));
  const spaced: PageTextItem[] = [];
  visual.forEach((item, index) => {
    const left = visual[index - 1];
    if (left !== undefined && gapBetween(left, item)) spaced.push({ ...item, str: ' ' });
    spaced.push(item);
  });
  const directions = resolveNeutrals(spaced.map(direction), baseDirection(spaced));
  const runs: { dir: Direction; items: PageTextItem[] }[] = [];
  spaced.forEach((item, index) => {
    const dir = directions[index] ?? 'ltr';
    const last = runs.at(-1);
    if (last?.dir === dir) last.items.push(item);
    else runs.push({ dir, items: [item] });
  });
  const logical = runs.map((run) => (run.dir === 'rtl' ? run.items.reverse() : run.items));
  return (baseDirection(spaced) === 'rtl' ? logical.reverse() : logical).flat();
}

function x(item: PageTextItem): number {
  return item.transform[4] ?? 0;
}

function gapBetween(left: PageTextItem, right: PageTextItem): boolean {
  if (/\s$/u.test(left.str) || /^\s/u.test(right.str) || left.width === undefined) return false;
  const size = Math.hypot(right.transform[2] ?? 0, right.transform[3] ?? 0);
  return x(right) - (x(left) + left.width) > wordGap * size;
}

/** Whether a line reads from the right: most of its strongly directed characters do. */
export function readsRightToLeft(items: PageTextItem[]): boolean {
  return baseDirection(items) === 'rtl';
}

/** The line's own direction: that of most of its strongly directed characters. */
function baseDirection(items: PageTextItem[]): Direction {
  let balance = 0;
  for (const item of items) {
    const dir = direction(item);
    if (dir !== 'neutral') balance += (dir === 'rtl' ? 1 : -1) * item.str.length;
  }
  return balance > 0 ? 'rtl' : 'ltr';
}

/** A neutral run (spaces, numbers, punctuation) between two runs of one direction takes it; others take the line's. */
function resolveNeutrals(directions: Direction[], base: Direction): Direction[] {
  return directions.map((dir, index) => {
    if (dir !== 'neutral') return dir;
    const before = directions.slice(0, index).findLast((d) => d !== 'neutral') ?? base;
    const after = directions.slice(index + 1).find((d) => d !== 'neutral') ?? base;
    return before === after ? before : base;
  });
}
