import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { linesText, orderedLines } from '@reader/protocol/pageStructure';
import { describe, expect, it } from 'vitest';
import { hasInk } from '../../../src/document/ocr/pageInk.ts';
import type { OcrOptions, OcrProgress } from '../../../src/document/ocr/recognisePages.ts';
import { tsvItems } from '../../../src/document/ocr/tesseractTsv.ts';
import { readPageTexts } from '../../../src/document/pdfText.ts';
import {
  glyphNumberLines,
  glyphNumbersPdf,
  mojibakeRussianPdf,
  noTextPdf,
  russianLines,
  scanLines,
  scanOfTextPdf,
} from '@reader/testkit/fixtures/textHazards';
import { testConfig } from '../../helpers/testConfig.ts';
import { wordRecall } from '@reader/testkit/wordRecall';

const header =
  'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
/** A TSV of one 1000 × 1500 px image: rows of [level, block, par, line, word, left, top, width, height, text]. */
const tsv = (rows: (string | number)[][]) =>
  [
    header,
    '1\t1\t0\t0\t0\t0\t0\t0\t1000\t1500\t-1\t',
    ...rows.map(([level, block, par, line, word, left, top, width, height, text]) =>
      [
        level,
        1,
        block,
        par,
        line,
        word,
        left,
        top,
        width,
        height,
        level === 5 ? 96 : -1,
        text ?? '',
      ].join('\t'),
    ),
  ].join('\n');

const line = (n: number, top: number) => [4, 1, 1, n, 0, 100, top, 800, 20, ''];
const word = (n: number, w: number, left: number, width: number, text: string) => [
  5,
  1,
  1,
  n,
  w,
  left,
  0,
  width,
  20,
  text,
];

describe('tsvItems', () => {
  it.each([
    [
      'words apart, with a space between them',
      [line(1, 100), word(1, 1, 100, 60, 'Spring'), word(1, 2, 170, 70, 'concert')],
      'Spring concert',
    ],
    [
      'words that touch, joined as one',
      [line(1, 100), word(1, 1, 100, 60, 'office'), word(1, 2, 162, 200, '@school.example')],
      'office@school.example',
    ],
    [
      'two lines, each ended',
      [line(1, 100), word(1, 1, 100, 60, 'Friday'), line(2, 140), word(2, 1, 100, 40, '6 pm')],
      'Friday\r\n6 pm\r\n',
    ],
    [
      'a right-to-left line, its words read from the right',
      [
        line(1, 100),
        word(1, 1, 700, 100, 'سلام'),
        word(1, 2, 560, 100, 'نور'),
        word(1, 3, 420, 100, 'كتاب'),
      ],
      'سلام نور كتاب\r\n',
    ],
    ['no words at all', [line(1, 100), word(1, 1, 100, 60, ' ')], ''],
  ])('gives %s', (_, rows, expected) => {
    expect(linesText(orderedLines({ items: tsvItems(tsv(rows), 150) })).replace(/\r\n$/, '')).toBe(
      expected.replace(/\r\n$/, ''),
    );
  });

  it('places a line on its baseline at its height, in points from the page’s bottom', () => {
    const [item] = tsvItems(tsv([line(1, 100), word(1, 1, 150, 60, 'Title')]), 150);
    // 150 dpi: 0.48 pt a pixel; the line's bottom is 120 px down a 1500 px image.
    expect(item?.transform).toEqual([9.6, 0, 0, 9.6, 72, (1500 - 120) * 0.48]);
    expect(item?.width).toBeCloseTo(28.8);
  });
});

describe('hasInk', () => {
  it.each([
    ['a scanned image', [OPS.save, OPS.paintImageXObject, OPS.restore], [null, null, null], true],
    ['a filled path', [OPS.constructPath], [[OPS.fill, [], null]], true],
    ['a stroked rule', [OPS.constructPath], [[OPS.stroke, [], null]], true],
    ['a clip only', [OPS.constructPath, OPS.clip], [[OPS.endPath, [], null], null], false],
    ['nothing', [], [], false],
  ])('%s: %s', (_, fnArray, argsArray, expected) => {
    expect(hasInk({ fnArray, argsArray })).toBe(expected);
  });
});

const ocr = (changes: Partial<OcrOptions> = {}): OcrOptions => ({
  ...testConfig().ocr,
  ...changes,
});
// Each case draws pages with pdftoppm and reads them with tesseract.
describe('readPageTexts with recognition', { timeout: 60_000 }, () => {
  it.each([
    ['a scanned page of English', scanOfTextPdf, scanLines],
    ['Russian under a text layer of mojibake', mojibakeRussianPdf, russianLines],
    ['English under a text layer of glyph numbers', glyphNumbersPdf, glyphNumberLines],
  ])('reads %s from its image, reporting progress', async (_, pdf, lines) => {
    const progress: OcrProgress[] = [];
    const [text = ''] = await readPageTexts(await pdf(), {
      options: ocr(),
      onProgress: (step) => progress.push(step),
    });
    expect(wordRecall(lines, text)).toBeGreaterThanOrEqual(0.95);
    expect(progress).toEqual([
      { done: 0, total: 1 },
      { done: 1, total: 1 },
    ]);
  });

  it.each([
    ['no recognition asked for', undefined],
    ['tesseract missing', ocr({ command: 'no-such-tesseract' })],
    ['recognition off', ocr({ command: '' })],
    ['no page allowed', ocr({ maxPages: 0 })],
    ['a page deadline too short', ocr({ pageTimeoutMs: 5 })],
    ['no time left for the document', ocr({ budgetMs: 0 })],
  ])('passes no mojibake on with %s: the page has no text', async (_, options) => {
    const recognition = options && { options };
    expect(await readPageTexts(await mojibakeRussianPdf(), recognition)).toEqual(['']);
    expect(await readPageTexts(await glyphNumbersPdf(), recognition)).toEqual(['']);
  });

  it('recognises nothing of a blank page, and a drawing gives no text', async () => {
    const progress: OcrProgress[] = [];
    const texts = await readPageTexts(await noTextPdf(), {
      options: ocr(),
      onProgress: (step) => progress.push(step),
    });
    expect(texts).toEqual(['Before the picture.', '', 'After the picture.']);
    // The drawing has ink, so it is tried; the text pages are not.
    expect(progress.at(-1)).toEqual({ done: 1, total: 1 });
  });
});
