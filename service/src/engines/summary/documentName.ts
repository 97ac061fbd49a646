import { isAuthorLine } from '@reader/protocol/pageStructure';
import type { Page } from '../../document/ServiceDocument.ts';
import { dateIn, isRedacted, moneyIn } from './factPatterns.ts';
import type { Found } from './labelledValues.ts';

/** Blocks that may hold a document's name: not a table's row, a form's field or code. */
const proseKinds = new Set(['heading', 'paragraph', 'line']);

/** A line that says who presents or wrote a document: "Presented by …", "Par …". */
const byline = /^(?:presented by|prepared by|written by|by|par|por|von|de la part de)\s+/iu;
/** A line that labels an edition, not a document: "Version 1.2", "Page 3", "Rev. 4". */
const editionLabel =
  /^(?:version|v\.?|rev(?:ision)?\.?|page|edition|édition|versión|fassung)\s*[\d.ivx]+$/iu;

/**
 * Whether a line can name a document: it has words, and is not a label with its value ("Due Date:
 * Jun 3, 2013"), an author's line, an edition's label or blacked out.
 */
export function namesDocument(line: string): boolean {
  const value = /^[^:]{1,40}:\s*(.+)$/u.exec(line)?.[1];
  const labelled =
    value !== undefined &&
    (dateIn(value) !== undefined || moneyIn(value) !== undefined || /^[\d#]/u.test(value));
  return (
    /\p{L}{2}/u.test(line) &&
    line.length <= 160 &&
    !labelled &&
    !/:\s*$/u.test(line) &&
    !isAuthorLine(line) &&
    !byline.test(line) &&
    !editionLabel.test(line) &&
    !isRedacted(line)
  );
}

/** A title as a reader would write it: without stray punctuation, said once where the text doubled it. */
function cleanTitle(title: string): string {
  const trimmed = title.replace(/^[\s\-–—•·,.:;]+|[\s\-–—•·,:;]+$/gu, '');
  const doubled = trimmed.length <= 320 ? /^(.{4,}?)\s*\1$/u.exec(trimmed)?.[1] : undefined;
  return doubled ?? trimmed;
}

/**
 * The document's name: its title where that names it, else the first line of its first page
 * that does (a heading before other lines, never a row or a field) (a title set in type the structure did not find the
 * largest); none when nothing near the top can.
 */
export function documentName(pages: Page[], title: string): Found | undefined {
  const cleaned = cleanTitle(title);
  if (cleaned !== '' && namesDocument(cleaned)) return { value: cleaned, page: 1 };
  const page = pages.find((candidate) => candidate.blocks.length > 0);
  if (cleaned === '' || page === undefined) return undefined;
  const top = page.blocks
    .slice(0, 3)
    .filter((block) => proseKinds.has(block.kind) && block.text.length <= 100);
  const line =
    top.find((block) => block.kind === 'heading' && namesDocument(block.text)) ??
    top.find((block) => namesDocument(block.text) && !/[.!?]$/u.test(block.text));
  return line === undefined ? undefined : { value: cleanTitle(line.text), page: page.number };
}

const person = /^\p{Lu}[\p{L}'’.-]*(?:\s\p{Lu}[\p{L}'’.-]*){1,3}$/u;
const nameRun = /^(?:\p{Lu}[\p{L}'’.-]*\s?){2,4}/u;
const joiner = /\s*(?:,|;|\band\b|\bet\b|\by\b|\bund\b|&)\s*/u;

/** The names a byline opens with ("By Ada Lovelace and Charles Babbage 3 May 2024 …"), and what follows. */
function bylineNames(text: string): { names: string[]; rest: string } | undefined {
  if (!byline.test(text)) return undefined;
  let rest = text.replace(byline, '');
  const names: string[] = [];
  for (;;) {
    const run = nameRun.exec(rest)?.[0].trim();
    if (run === undefined) break;
    names.push(run);
    rest = rest.slice(rest.indexOf(run) + run.length);
    const joined = new RegExp(`^${joiner.source}`, 'u').exec(rest);
    if (joined === null) break;
    rest = rest.slice(joined[0].length);
  }
  return names.length > 0 ? { names, rest: rest.trim() } : undefined;
}

/** Whether the first page's opening holds a byline with a name: "By Ada Lovelace". */
export const hasByline = (pages: Page[]): boolean =>
  pages[0]?.blocks.slice(0, 6).some((block) => bylineNames(block.text) !== undefined) ?? false;

/**
 * A sentence without the byline it opens with, where the lines ran together ("Par Claire Dumas
 * 12 mars 2025 Depuis dix ans, …" → "Depuis dix ans, …"): the first sentence has named them.
 */
export function withoutByline(sentence: string): string {
  const by = bylineNames(sentence);
  if (by === undefined) return sentence;
  const date = dateIn(by.rest.slice(0, 40));
  const rest =
    date !== undefined && by.rest.startsWith(date) ? by.rest.slice(date.length).trim() : by.rest;
  return /^\p{Lu}/u.test(rest) && rest.length >= sentence.length / 3 ? rest : sentence;
}

/** A document's authors and the date its byline gives. */
export interface Byline {
  authors?: Found;
  date?: Found;
}

/**
 * The authors named under the title: a byline ("By …", "Par …"), or a line of names alone
 * ("Ada Lovelace and Charles Babbage"), e-mails and links left out; and a date that follows the
 * names in a byline.
 */
export function bylineOf(pages: Page[], name: string | undefined): Byline {
  const page = pages[0];
  if (page === undefined) return {};
  const named = page.blocks.findIndex((block) => name !== undefined && block.text.includes(name));
  const start =
    (named >= 0 ? named : page.blocks.findIndex((block) => block.kind === 'heading')) + 1;
  for (const block of page.blocks.slice(start, start + 4)) {
    const by = bylineNames(block.text);
    if (by !== undefined) {
      const date = dateIn(by.rest.slice(0, 40));
      return {
        authors: { value: by.names.join('\n'), page: page.number },
        ...(date === undefined ? {} : { date: { value: date, page: page.number } }),
      };
    }
    const plain = block.text
      .replace(/\S+@\S+|\b(?:https?:\/\/|www\.)\S+|[*†‡\d]+(?=\s|,|$)/gu, ' ')
      .replace(/\s+/gu, ' ')
      .trim();
    const names = plain.split(joiner).filter((part) => part !== '');
    if (names.length > 0 && names.length <= 8 && names.every((part) => person.test(part)))
      return { authors: { value: names.join('\n'), page: page.number } };
  }
  return {};
}
