/*
 * Compares the text a built document gives its readers with the PDF it was built from. One suite
 * looks for whole sentences that must survive. The other opens the same bytes directly with pdf.js
 * and checks that every drawn character turns up in the built page. That second comparison counts
 * characters page by page, so reading order and spacing play no part in it.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { sentences } from '@reader/protocol/sentences';
import { describe, expect, it } from 'vitest';
import { buildDocument } from '../../src/document/buildDocument.ts';
import { pdfjsData } from '../../src/document/pdfText.ts';
import { pageText, ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { newsletterPdf, permitFormPdf, timetablePdf } from '@reader/testkit/fixtures/documentKinds';
import { pageTextCases, sentencesHolding } from '@reader/testkit/fixtures/pageTextHazards';
import { paperPdf } from '../fixtures/paperPdf.ts';
import { testConfig } from '../helpers/testConfig.ts';

const { ocr } = testConfig();

const pagesOf = async (pdf: Uint8Array): Promise<string[]> =>
  ServiceDocument.fromData(await buildDocument(pdf, { ocr })).pages.map(pageText);

/** The characters of the page's own text runs, white space aside, as the reader's text normalises them. */
async function runCharacters(pdf: Uint8Array): Promise<string[][]> {
  // pdf.js may transfer the buffer it is given to its worker, so it gets a copy; pagesOf reads the
  // same bytes at the same time.
  const task = getDocument({ data: new Uint8Array(pdf), verbosity: 0, ...pdfjsData });
  const document = await task.promise;
  try {
    const pages: string[][] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const { items } = await (await document.getPage(number)).getTextContent();
      const text = items.map((item) => ('str' in item ? item.str : '')).join('');
      // NFKC turns a ligature such as "ﬁ" into "f" and "i", and the spread splits by code point,
      // not by UTF-16 unit.
      pages.push([...text.normalize('NFKC').replace(/\s+/gu, '')]);
    }
    return pages;
  } finally {
    await task.destroy();
  }
}

/** The characters of `wanted` that `text` holds fewer times than `wanted` does. */
function missing(wanted: string[], text: string): string[] {
  const left = new Map<string, number>();
  for (const char of text) left.set(char, (left.get(char) ?? 0) + 1);
  // Each match uses up one occurrence: for wanted "aab" and text "ab" the second "a" finds a count
  // of 0 and is returned.
  return wanted.filter((char) => {
    const count = left.get(char) ?? 0;
    left.set(char, count - 1);
    return count <= 0;
  });
}

describe('the service’s page text', () => {
  it.each(pageTextCases)('keeps $name', async ({ pdf, expected, never }) => {
    const [text = ''] = await pagesOf(await pdf());
    expect(sentencesHolding(sentences(text), expected), text).not.toContain(-1);
    if (never !== undefined) expect(text).not.toMatch(never);
  });

  it.each([
    ...pageTextCases.map(({ name, pdf }): [string, () => Promise<Uint8Array>] => [name, pdf]),
    ['a timetable', timetablePdf],
    ['a filled-in form', permitFormPdf],
    ['a newsletter with a diary and a lunch table', newsletterPdf],
    ['a paper in two columns with a listing', paperPdf],
  ])('drops no character of the text drawn on %s', async (_, pdf) => {
    const bytes = await pdf();
    const [drawn, texts] = await Promise.all([runCharacters(bytes), pagesOf(bytes)]);
    // Joined per page, so a failure shows which characters went and from which page. A page the
    // built document lacks counts as empty.
    expect(drawn.map((chars, page) => missing(chars, texts[page] ?? '').join(''))).toEqual(
      drawn.map(() => ''),
    );
  });
});
