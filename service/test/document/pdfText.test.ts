import { describe, expect, it } from 'vitest';
import { readPageTexts, readPdf } from '../../src/document/pdfText.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import {
  arabicPdf,
  arabicSentence,
  arabicWords,
  badXrefPdf,
  badXrefText,
  chineseLine,
  cjkPdf,
  junkNeighbour,
  junkPdf,
  koreanLine,
  mixedFontLines,
  mixedFontsPdf,
  noTextPdf,
  truncatedPdf,
  verticalColumns,
  verticalJapanesePdf,
} from '@reader/testkit/fixtures/textHazards';
import { makePdf } from '@reader/testkit/fixtures/pdfFixture';

const lines = (page: string | undefined): string[] =>
  (page ?? '').split('\r\n').filter((line) => line.trim() !== '');

describe('readPdf', () => {
  it('reads every page in order, with line breaks between drawn lines and a blank line between blocks', async () => {
    const bytes = await makePdf([
      ['1. First page, first line.', 'Second line.'],
      [],
      ['Third page.'],
    ]);
    const texts = await readPageTexts(bytes);
    expect(texts).toEqual(['1. First page, first line.\r\n\r\nSecond line.', '', 'Third page.']);
    expect(
      ServiceDocument.fromPdf(await readPdf(bytes)).pages.map((page) => page.sentences),
    ).toEqual([['First page, first line.', 'Second line.'], [], ['Third page.']]);
  });

  it('leaves the caller’s bytes usable', async () => {
    const bytes = await makePdf([['Once.']]);
    await readPageTexts(bytes);
    expect(await readPageTexts(bytes)).toEqual(['Once.']);
  });

  it.each([
    [
      'Arabic, in reading order and plain letters',
      arabicPdf,
      [arabicSentence, arabicWords.join(' ')],
    ],
    ['Chinese and Korean in CID fonts', cjkPdf, [chineseLine, koreanLine]],
    ['vertical Japanese, column by column', verticalJapanesePdf, verticalColumns],
    ['every line of a page that mixes font types', mixedFontsPdf, mixedFontLines],
    ['the real text beside a run of glyph junk', junkPdf, [junkNeighbour]],
    ['a file whose cross-reference table is wrong', badXrefPdf, [badXrefText]],
  ])('gives %s', async (_, build, expected) => {
    const [page] = await readPageTexts(await build());
    expect(lines(page)).toEqual(expected);
  });

  it('passes on no control characters and no presentation forms', async () => {
    const pages = await Promise.all(
      [arabicPdf(), junkPdf(), verticalJapanesePdf()].map(async (pdf) => readPageTexts(await pdf)),
    );
    for (const text of pages.flat().map((page) => page.replaceAll('\r\n', ''))) {
      expect(text).not.toMatch(/[\p{Cc}\uFB50-\uFDFF\uFE10-\uFE1F\uFE70-\uFEFF]/u);
    }
  });

  it('gives an empty text for a page with nothing but a drawing', async () => {
    expect(await readPageTexts(await noTextPdf())).toEqual([
      'Before the picture.',
      '',
      'After the picture.',
    ]);
  });

  it.each([
    ['bytes that are no PDF', async () => new TextEncoder().encode('not a pdf at all')],
    ['a truncated file', truncatedPdf],
  ])('rejects %s', async (_, build) => {
    await expect(readPageTexts(await build())).rejects.toThrow();
  });
});
