import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { linesText, orderedLines } from '@reader/protocol/pageStructure';
import { describe, expect, it } from 'vitest';
import { hasInk } from '../../../src/document/ocr/pageInk.ts';
import { languagesForScript } from '../../../src/document/ocr/pageScripts.ts';
import { withoutRuledLines } from '../../../src/document/ocr/ruledLines.ts';
import type { OcrOptions, OcrProgress } from '../../../src/document/ocr/recognisePages.ts';
import { digitsRead, tsvItems } from '../../../src/document/ocr/tesseractTsv.ts';
import { readPageTexts } from '../../../src/document/pdfText.ts';
import {
  boxedDigitsPdf,
  boxedNumbers,
  glyphNumberLines,
  glyphNumbersPdf,
  partlyBrokenProse,
  partlyGlyphNumbersPdf,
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

describe('digitsRead', () => {
  it.each([
    ['0405199O', '04051990'],
    ['2O24', '2024'],
    ['l2345', '12345'],
    ['Oslo', 'Oslo'],
    ['IO1', 'IO1'],
    ['B2O4', 'B2O4'],
    ['10:30', '10:30'],
  ])('reads %s as %s', (word, expected) => {
    expect(digitsRead(word)).toBe(expected);
  });

  it.each([
    ['O', '9', '0'],
    ['O', 'Page', 'O'],
    ['I', '2012', 'I'],
    ['l', '5', 'l'],
  ])('reads %s after %s as %s', (word, before, expected) => {
    expect(digitsRead(word, before)).toBe(expected);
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

describe('languagesForScript', () => {
  const report = (script: string, confidence: number) =>
    `Page number: 0\nOrientation in degrees: 0\nScript: ${script}\nScript confidence: ${confidence}\n`;
  it.each([
    ['a Cyrillic page', report('Cyrillic', 2.4), 'rus+eng'],
    ['a Latin page', report('Latin', 2), 'eng+fra+spa+deu'],
    ['an Arabic page', report('Arabic', 1.1), 'ara+eng'],
    ['a script without a pack', report('Han', 3), 'all'],
    ['a script told without confidence', report('Cyrillic', 0.1), 'all'],
    ['no report (too few letters)', '', 'all'],
  ])('reads %s with %s', (_, text, expected) => {
    expect(languagesForScript(text, 'all')).toBe(expected);
  });
});

describe('withoutRuledLines', () => {
  it('takes out long thin lines across and down, and keeps the strokes that cross them', () => {
    // 80 × 80 px at 150 dpi: lines are 30 px long or more and 3 px thick or less.
    const [width, height] = [80, 80];
    const pixels = new Uint8Array(width * height).fill(255);
    const draw = (x0: number, y0: number, x1: number, y1: number) => {
      for (let y = y0; y <= y1; y += 1) for (let x = x0; x <= x1; x += 1) pixels[y * width + x] = 0;
    };
    draw(5, 10, 75, 10); // a rule across
    draw(60, 20, 61, 70); // a box's side, down
    draw(40, 5, 43, 30); // a character's stem, crossing the rule
    draw(10, 50, 29, 51); // a character's bar, shorter than a rule
    const { pixels: after } = withoutRuledLines({ width, height, pixels }, 150);
    const inked = (x: number, y: number) => after[y * width + x] === 0;
    expect([inked(20, 10), inked(70, 10), inked(60, 40), inked(61, 65)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([inked(41, 10), inked(41, 25), inked(15, 50), inked(28, 51)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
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
    [
      'a page whose headings are glyph numbers over prose that reads',
      partlyGlyphNumbersPdf,
      [...glyphNumberLines, ...partlyBrokenProse],
    ],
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
    // Of a page in part broken, what reads is kept, and only that.
    const [partly = ''] = await readPageTexts(await partlyGlyphNumbersPdf(), recognition);
    expect(wordRecall(partlyBrokenProse, partly)).toBe(1);
    expect(partly).not.toMatch(/[$#"]/u);
  });

  it.each([
    ['a Russian page with Russian and English only', mojibakeRussianPdf, russianLines, 'rus+eng'],
    ['an English page with the Latin-script packs', scanOfTextPdf, scanLines, 'eng+fra+spa+deu'],
  ])('reads %s', async (_, pdf, lines, languages) => {
    const folder = await mkdtemp(path.join(tmpdir(), 'reader-tesseract-'));
    try {
      // The real tesseract, each call's arguments written down.
      const calls = path.join(folder, 'calls');
      const command = path.join(folder, 'tesseract');
      await writeFile(command, `#!/bin/sh\necho "$*" >> '${calls}'\nexec tesseract "$@"\n`);
      await chmod(command, 0o755);
      const [text = ''] = await readPageTexts(await pdf(), { options: ocr({ command }) });
      expect(wordRecall(lines, text)).toBeGreaterThanOrEqual(0.95);
      const recognising = (await readFile(calls, 'utf8'))
        .split('\n')
        .filter((c) => c.includes(' -l '));
      expect(recognising).toHaveLength(1);
      expect(recognising[0]).toContain(`-l ${languages} `);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('reads the digits of numbers written one in each box', async () => {
    const [text = ''] = await readPageTexts(await boxedDigitsPdf(), { options: ocr() });
    const written = text.replace(/\s+/gu, '');
    for (const [label, digits] of boxedNumbers)
      expect(written).toContain(`${label}${digits}`.replace(/\s+/gu, ''));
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
