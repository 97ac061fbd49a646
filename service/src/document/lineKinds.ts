import { codeScore } from '@reader/protocol/pageStructure';
import { isPageNumberLine } from '@reader/protocol/runningLines';

/** What part of the document a line is in; only the body is prose. */
export type Section = 'body' | 'contents' | 'references' | 'licence' | 'index';

const sectionHeadings: [RegExp, Section][] = [
  [/^(?:table of )?contents$/i, 'contents'],
  [
    /^(?:\d+(?:\.\d+)*\s+)?(?:references|bibliography|works cited|literature cited)$/i,
    'references',
  ],
  [/^(?:subject |general )?index$/i, 'index'],
  // The text of a copying licence appended to a manual says nothing about the manual.
  [
    /^(?:[A-Z]?\d*(?:\.\d+)*\.?\s+)?(?:the )?(?:gnu )?(?:free documentation|(?:lesser |library )?general public|creative commons[\w .-]*|open publication) licen[cs]e(?:,? version [\d.]+)?$/i,
    'licence',
  ],
];
const appendix = /^(?:[A-Z]\.?\s+|\d+\s+)?(?:appendix|appendices|supplementary material)\b/i;

/** The section a line opens, or the one it continues. An index runs to the end. */
export function sectionAfter(section: Section, line: string): Section {
  if (section === 'index') return section;
  if ((section === 'references' || section === 'licence') && appendix.test(line)) return 'body';
  return sectionHeadings.find(([heading]) => heading.test(line))?.[1] ?? section;
}

const glyphs = /[\p{Cc}\p{Co}\p{Cn}\uFFFD]/u;
const referenceEntry = /^\[\d{1,3}\]/;
const dotLeaders = /(?:\.\s?){4,}|…{2,}/;
const pageRefs =
  /^.*?[\p{L})'’"][\s.·,]+\d{1,4}(?:\s*[-–]\s*\d{1,4})?(?:\s*,\s*\d{1,4}(?:\s*[-–]\s*\d{1,4})?)*$/u;
const numeric = /^[([]?[-+−]?\d[\d.,:%]*[)\]]?[%×x]?$/u;
const proseWord = /\b(?:the|of|and|in|to|was|were|is|are|a)\b/i;

/** A row of a table: mostly figures, without the little words sentences are made of. */
function isTableRow(line: string): boolean {
  const tokens = line.split(/\s+/);
  const figures = tokens.filter((token) => numeric.test(token)).length;
  return figures >= 2 && figures >= tokens.length * 0.5 && !proseWord.test(line);
}

/** Dots that lead to a page number: a line of contents, not a dotted blank of a form. */
const leadsToPage = /(?:\.\s?){4,}\s*\d{1,4}$/;

/**
 * A line that says nothing of its page's own matter: no letter nor figure, its number, glyphs, an
 * entry of contents.
 */
export function isNoise(line: string): boolean {
  if (!/[\p{L}\p{N}]/u.test(line) || isPageNumberLine(line)) return true;
  return glyphs.test(line) || leadsToPage.test(line);
}

/**
 * "drop" for a line that is never prose (numbers and signs only, glyphs, code, table rows, reference
 * entries, dot leaders); "entry" for one that ends in page numbers, which is prose only on pages
 * where such lines are rare; "text" otherwise.
 */
export function lineKind(line: string): 'text' | 'entry' | 'drop' {
  if (!/\p{L}/u.test(line) || isPageNumberLine(line) || glyphs.test(line)) return 'drop';
  if (referenceEntry.test(line) || dotLeaders.test(line)) return 'drop';
  if (codeScore(line) >= 2) return 'drop';
  if (line.split(' ').length <= 14 && pageRefs.test(line)) return 'entry';
  return isTableRow(line) ? 'drop' : 'text';
}
