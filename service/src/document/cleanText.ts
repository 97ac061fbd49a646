import type { Block } from '@reader/protocol/pageBlocks';
import {
  flow,
  pageBlocks,
  textLines,
  type Line,
  type StructureBlock,
} from '@reader/protocol/pageStructure';
import { isRunningLine, runningLines } from '@reader/protocol/runningLines';
import { sentences } from '@reader/protocol/sentences';
import { isNoise, lineKind, sectionAfter, type Section } from './lineKinds.ts';

/** One page's prose, cleaned for summaries and search, and its structure. */
export interface PageProse {
  /** Its prose sentences in reading order. */
  sentences: string[];
  /** Its headings in reading order (a title page's lines count as headings). */
  headings: string[];
  /** Its blocks in reading order: headings, paragraphs, rows, fields, list items, captions, code, lines. */
  blocks: Block[];
  /**
   * Its whole text as a reader is given it, one block a line with a blank line between blocks:
   * every line of the page, running lines, contents and references included, as on the page.
   */
  text: string;
}

/** Every page's prose, and the first page's blocks (with their sizes) to take a title from. */
export interface DocumentProse {
  pages: PageProse[];
  opening: StructureBlock[];
}

const numbering = /^\d+\.\s+/;
const proseKinds = new Set<Block['kind']>(['paragraph', 'line', 'list']);
const keptWhole = new Set<Block['kind']>(['code', 'row', 'field', 'caption']);

/** A page's text as sentences, before anything is left out. */
export function pageSentences(raw: string): string[] {
  return pageBlocks(textLines(raw))
    .filter((block) => proseKinds.has(block.kind))
    .flatMap((block) => sentences(flow(block.lines.map(unnumbered))));
}

const unnumbered = (line: string): string => line.replace(numbering, '');

/**
 * The prose and structure of every page: running headers and footers, page numbers, contents and
 * index pages, reference lists, code, tables and lines of glyphs are left out of the prose, and
 * what remains is cut into sentences. A pure function of the pages' lines, in order.
 */
export function documentProse(pages: Line[][]): DocumentProse {
  const texts = pages.map((lines) => lines.map((line) => line.text));
  const running = runningLines(texts);
  let section: Section = 'body';
  // A title page's title is often the running header of every other page, so the top half of
  // that page keeps its running lines; its footer goes, as every other page's does.
  const titlePage = texts.findIndex((lines) => lines.length > 0);
  let opening: StructureBlock[] = [];
  const prose = pages.map((lines, number) => {
    const kept = lines.filter(
      (_, index) =>
        (number === titlePage && index < lines.length / 2) ||
        !isRunningLine(running, texts[number] ?? [], index),
    );
    const blocks = pageBlocks(kept);
    if (number === titlePage) opening = blocks;
    const listed = kept.filter((line) => lineKind(line.text) === 'entry').length;
    // A page that is mostly "entry, 12" lines is a contents or index page.
    const listPage = listed >= 4 && listed >= kept.length * 0.4;
    const text = wholeText(lines, kept, blocks);
    const page: PageProse = { sentences: [], headings: [], blocks: [], text };
    for (const block of blocks) {
      const runs: string[][] = [[]];
      let inBody = false;
      let read = false;
      for (const line of block.lines) {
        section = sectionAfter(section, line);
        const body = section === 'body' && !listPage;
        const dropped = lineKind(line) === 'drop';
        inBody ||= body;
        read ||= !isNoise(line);
        if (!body || dropped) runs.push([]);
        else runs.at(-1)?.push(unnumbered(line));
      }
      // Text made only of page numbers or glyphs is no block; figures, codes and dotted blanks are.
      if (!inBody || (!read && !keptWhole.has(block.kind))) continue;
      page.blocks.push(plainBlock(block));
      if (block.kind === 'heading') page.headings.push(block.text);
      if (proseKinds.has(block.kind))
        page.sentences.push(...runs.flatMap((run) => sentences(flow(run))).filter(isProse));
    }
    if (section === 'contents') section = 'body';
    return page;
  });
  return { pages: prose, opening };
}

/**
 * The page's whole text: its blocks, with the running lines left out of them (headers and
 * footers, each a line of its own at the page's top or bottom) back in their places.
 */
function wholeText(lines: Line[], kept: Line[], blocks: StructureBlock[]): string {
  const inKept = new Set(kept);
  const running = lines.flatMap((line, index) => (inKept.has(line) ? [] : [{ line, index }]));
  const atTop = running.filter(({ index }) => index < lines.length / 2);
  const atFoot = running.filter(({ index }) => index >= lines.length / 2);
  return [
    ...atTop.map(({ line }) => line.text),
    ...blocks.map((block) => block.text),
    ...atFoot.map(({ line }) => line.text),
  ].join('\r\n\r\n');
}

/** The block as it crosses to other threads and engines: what a reader reads, no more. */
function plainBlock({ kind, text, cells }: StructureBlock): Block {
  return cells === undefined ? { kind, text } : { kind, text, cells };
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
