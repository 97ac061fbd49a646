import { isRunningLine, runningLines } from '@reader/protocol/runningLines';
import type { Block } from '@reader/protocol/pageBlocks';
import { lineKind, sectionAfter, type Section } from './lineKinds.ts';

/** One page's prose, cleaned for summaries and search. */
export interface PageProse {
  /** Its sentences in reading order. */
  sentences: string[];
  /** Its headings in reading order (a title page's lines count as headings). */
  headings: string[];
  /** Its headings and paragraphs, in reading order. */
  blocks: Block[];
}

const numbering = /^\d+\.\s+/;
const sentenceEnd = /(?<=[.!?…؟]["'”’)\]]?)\s+(?=["'“‘([]?[\p{Lu}\p{N}\p{Lo}])|(?<=[。！？])/u;
const endsSentence = /[.!?…:;,。！？؟]["'”’)\]]?$/u;
const startsLikeNewLine = /^["'“‘([]?[\p{Lu}\p{N}\p{Lo}]/u;

/** A page's text as trimmed, non-blank lines without leading "N. " list numbering. */
function pageLines(raw: string): string[] {
  return raw
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim().replace(numbering, ''))
    .filter((line) => line !== '');
}

/**
 * How long a full line of this page's body text is. Pages with too few lines to tell (a title
 * page, a chapter opener) give Infinity, so each of their unfinished lines reads as a heading.
 */
function fullLineChars(lines: string[]): number {
  const lengths = lines
    .filter((line) => line.split(' ').length >= 3)
    .map((line) => line.length)
    .sort((a, b) => a - b);
  return lengths.length < 5 ? Infinity : (lengths[Math.floor(lengths.length / 2)] ?? Infinity);
}

interface Blocks {
  paragraphs: string[];
  headings: string[];
  blocks: Block[];
}

/** Most longer words capitalised, as in "Measuring Soil Moisture with Low-Cost Sensors". */
function isTitleCase(line: string): boolean {
  const words = line.split(' ').filter((word) => /^\p{L}{4}/u.test(word));
  const capitalised = words.filter((word) => /^\p{Lu}/u.test(word)).length;
  return line.split(' ').length <= 12 && words.length > 0 && capitalised >= words.length * 0.6;
}

/**
 * Joins lines into paragraphs (a word hyphenated across lines is rejoined). A line that starts
 * like a new one, ends without punctuation and is followed by one that starts like a new one is a heading when it is
 * short (a paragraph's only short line is its last, which ends a sentence) or, after a finished
 * sentence, in title case.
 */
function joinLines(runs: string[][], full: number, into: Blocks): void {
  for (const lines of runs) {
    let joined = '';
    lines.forEach((line, index) => {
      const next = lines[index + 1];
      const heading =
        startsLikeNewLine.test(line) &&
        !endsSentence.test(line) &&
        !line.endsWith('-') &&
        (next === undefined || startsLikeNewLine.test(next)) &&
        (line.length < full * 0.6 ||
          ((joined === '' || endsSentence.test(joined)) && isTitleCase(line)));
      if (heading) {
        if (joined !== '') pushParagraph(into, joined);
        into.headings.push(line);
        into.blocks.push({ kind: 'heading', text: line });
        joined = '';
      } else if (/\p{L}-$/u.test(joined) && /^\p{Ll}/u.test(line)) {
        joined = joined.slice(0, -1) + line;
      } else {
        joined = joined === '' ? line : `${joined} ${line}`;
      }
      // "… looks like this:" before a list is a sentence of its own, not the list's first item.
      if (joined.endsWith(':') && next !== undefined && startsLikeNewLine.test(next)) {
        pushParagraph(into, joined);
        joined = '';
      }
    });
    if (joined !== '') pushParagraph(into, joined);
  }
}

function pushParagraph(into: Blocks, paragraph: string): void {
  into.paragraphs.push(paragraph);
  into.blocks.push({ kind: 'paragraph', text: paragraph });
}

/** A paragraph split at its sentence ends. */
function splitSentences(paragraph: string): string[] {
  return paragraph
    .replace(/\s+/g, ' ')
    .split(sentenceEnd)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '');
}

/** A page's text as sentences, before anything is left out. */
export function pageSentences(raw: string): string[] {
  const lines = pageLines(raw);
  const blocks: Blocks = { paragraphs: [], headings: [], blocks: [] };
  joinLines([lines], fullLineChars(lines), blocks);
  return blocks.paragraphs.flatMap(splitSentences);
}

/**
 * The prose of every page: running headers and footers, page numbers, contents and index pages,
 * reference lists, code, tables and lines of glyphs are left out, and what remains is cut into
 * sentences. A pure function of the pages' texts, in order.
 */
export function documentProse(texts: string[]): PageProse[] {
  const pages = texts.map(pageLines);
  const running = runningLines(pages);
  let section: Section = 'body';
  // A title page's title is often the running header of every other page.
  const titlePage = pages.findIndex((lines) => lines.length > 0);
  return pages.map((lines, number) => {
    const header = lines.map(
      (_, index) => number !== titlePage && isRunningLine(running, lines, index),
    );
    const kept = lines.filter((_, index) => !header[index]);
    const runs: string[][] = [[]];
    const listed = kept.filter((line) => lineKind(line) === 'entry').length;
    // A page that is mostly "entry, 12" lines is a contents or index page.
    const listPage = listed >= 4 && listed >= kept.length * 0.4;
    lines.forEach((line, index) => {
      if (!header[index]) section = sectionAfter(section, line);
      const kind = lineKind(line);
      if (header[index] || section !== 'body' || listPage || kind === 'drop') runs.push([]);
      else runs.at(-1)?.push(line);
    });
    if (section === 'contents') section = 'body';
    const blocks: Blocks = { paragraphs: [], headings: [], blocks: [] };
    joinLines(
      runs.filter((run) => run.length > 0),
      fullLineChars(kept),
      blocks,
    );
    return {
      sentences: blocks.paragraphs.flatMap(splitSentences).filter(isProse),
      headings: blocks.headings,
      blocks: blocks.blocks,
    };
  });
}

const runOnChars = 600;
const latinWord = /^\p{Script=Latin}{3,}$/u;
const vowel = /[aeiouyàáâãäåæèéêëìíîïòóôõöøœùúûüý]/iu;

/**
 * Whether a sentence reads as prose: not a run-on, mostly letters, and words that look like words
 * (glyph soup from a font without a character map reads as consonant strings). Lines with stray
 * glyphs never reach a sentence: lineKind drops them.
 */
function isProse(sentence: string): boolean {
  if (sentence.length > runOnChars) return false;
  const visible = sentence.replace(/\s/g, '');
  const letters = visible.match(/\p{L}/gu)?.length ?? 0;
  if (letters < visible.length * 0.5) return false;
  const words = sentence.split(' ');
  if (words.length > 100) return false;
  const latin = words
    .map((word) => word.replace(/^["'“‘([]+|["'”’)\].,;:!?]+$/gu, ''))
    .filter((word) => latinWord.test(word));
  const voiced = latin.filter((word) => vowel.test(word)).length;
  return latin.length < 3 || voiced >= latin.length * 0.7;
}
