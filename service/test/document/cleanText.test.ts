/*
 * Checks how raw page text becomes sentences, headings and blocks. pageSentences is tried on
 * single strings, while documentProse gets whole sets of pages, because a running header shows
 * only by recurring from page to page. In most of those tests body(n) supplies ordinary prose that
 * must survive, and the lines around it are what must be recognised, kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import { textLines } from '@reader/protocol/pageStructure';
import { documentProse, pageSentences } from '../../src/document/cleanText.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';

describe('pageSentences', () => {
  it.each([
    ['an empty page', '', []],
    ['blank lines only', '\r\n  \r\n\r\n', []],
    [
      'numbered lines',
      '1. First point here.\r\n12. Second point.',
      ['First point here.', 'Second point.'],
    ],
    [
      'a number that is no list marker',
      '3.5 percent grew. 2024 was dry.',
      ['3.5 percent grew.', '2024 was dry.'],
    ],
    [
      'a sentence across lines',
      'The river\r\nfloods in spring. It\r\n\r\ndries later.',
      ['The river floods in spring.', 'It dries later.'],
    ],
    ['a hyphenated word across lines', 'The irri-\r\ngation works.', ['The irrigation works.']],
    ['a hyphen before a capital', 'North-\r\nEast wind.', ['North- East wind.']],
    [
      'quotes and questions',
      'He asked "why?" Then left! "Go." She did.',
      ['He asked "why?"', 'Then left!', '"Go."', 'She did.'],
    ],
    [
      'abbreviation-like lowercase',
      'See e.g. the map. Next one.',
      ['See e.g. the map.', 'Next one.'],
    ],
  ])('handles %s', (_name, raw, sentences) => {
    // Lines are joined with a space even across a blank line. A hyphen at a line's end goes only
    // before a lower-case letter: "irri-" and "gation" become "irrigation", but "North-" and
    // "East" keep theirs.
    expect(pageSentences(raw)).toEqual(sentences);
  });
});

const subjects = ['river', 'valley', 'harbour', 'orchard', 'meadow'];
/**
 * Pages 1 to 4 speak of the valley, harbour, orchard and meadow, so their prose differs and only
 * the lines a test adds recur word for word.
 */
const body = (n: number) => {
  const subject = subjects[n % subjects.length] ?? 'river';
  return [
    `This part opens with a sentence about the ${subject} and its long history.`,
    `The second sentence follows it and describes the ${subject} in some detail.`,
    `A third sentence closes the paragraph with a remark about the ${subject}.`,
  ].join('\r\n');
};
/**
 * All the pages go through one call, since cleaning them one by one would leave nothing to compare
 * a header with.
 */
const pagesOf = (texts: string[]) => documentProse(texts.map(textLines)).pages;
const prose = (texts: string[]) => pagesOf(texts).flatMap((page) => page.sentences);

describe('documentProse', () => {
  it.each([
    [
      'running headers and page numbers',
      (n: number) => `The Long River · Chapter 2\r\n${body(n)}\r\n${n}`,
    ],
    ['a header with the page number in it', (n: number) => `${body(n)}\r\nWater at Home · ${n}`],
  ])('leaves out %s', (_name, pageText) => {
    const sentences = prose([1, 2, 3, 4].map(pageText));
    // Four pages of three sentences make 12, so a lost sentence and a header taken for one both
    // change the count.
    expect(sentences).toHaveLength(12);
    // The last alternative catches a page number left at the very end of the joined text.
    expect(sentences.join(' ')).not.toMatch(/Chapter 2|Water at Home|\d$/);
  });

  it("keeps the title page's title that heads every other page, and leaves out its footer", () => {
    const pages = [1, 2, 3, 4].map((n) => `Water at Home\r\n${body(n)}\r\nWater at Home · ${n}`);
    const texts = pagesOf(pages).map((page) => page.blocks.map((block) => block.text).join(' | '));
    // The same line opens all four pages, but on the first it is the title. It must stay there and
    // go from pages 2 to 4, while the footer with its changing number goes from all four.
    expect(texts[0]).toMatch(/^Water at Home/);
    expect(texts.join(' | ')).not.toMatch(/· \d/);
    expect(texts.slice(1).join(' | ')).not.toMatch(/Water at Home/);
  });

  it('keeps a sentence that recurs at the foot of pages, and breaks the text at a header', () => {
    // The closing line recurs on all four pages just as a footer would, so recurrence alone must
    // not be enough to drop it.
    const pages = [1, 2, 3, 4].map((n) => `Field Notes\r\n${body(n)}\r\nThe rain stopped.`);
    expect(pagesOf(pages).map((page) => page.sentences.at(-1))).toEqual(
      Array(4).fill('The rain stopped.'),
    );
  });

  it.each([
    [
      'a contents page',
      'Contents\r\n1 The Source ........ 5\r\n2 Floods ........ 9\r\n3 Farms ........ 14',
    ],
    [
      'an index page',
      'bridges, 12, 45–47\r\nfloods, 3, 9, 88\r\nmills, 30\r\nsilt, 4, 19\r\nweirs, 61, 70',
    ],
    [
      'a reference list',
      'References\r\n[1] A. Farmer. Cheap sensors in\r\nwet soil. Journal of Things, 8:45–60, 2021.',
    ],
    [
      'an appended licence',
      'A.1 GNU Free Documentation License\r\nVersion 1.3, 3 November 2008\r\nEveryone is permitted to copy and distribute verbatim copies of this license document.',
    ],
    [
      'code',
      'int moisture(uint16_t raw) {\r\n    return (raw * 100) / 1023;\r\n}\r\nldi r16, 0x43\r\nsts ADMUX, r16',
    ],
    ['a table', 'Sensor Error (%) Cost ($)\r\nCapacitive 2.1 4.50\r\nResistive 6.8 1.20'],
    ['glyph soup', 'ÆÐÞ§¶ ¤¦¬± ×÷µ¿ ¡«»°\r\nxqzt bvkjw mnbvc trpl ghjk qwrt zxcv.'],
  ])('keeps the prose and leaves out %s', (_name, hazard) => {
    // Comparing with the prose page on its own means the second page may add no sentence and may
    // not disturb those of the first.
    expect(prose([body(1), hazard])).toEqual(prose([body(1)]));
  });

  it('keeps a heading out of the sentence after it, and takes the title from the first page', () => {
    const document = ServiceDocument.fromPageTexts([
      `Measuring Soil Moisture\r\nAbstract\r\n${body(1)}\r\n1 Introduction\r\n${body(2)}`,
    ]);
    expect(document.title).toBe('Measuring Soil Moisture');
    expect(document.pages[0]?.headings).toEqual([
      'Measuring Soil Moisture',
      'Abstract',
      '1 Introduction',
    ]);
    // The sentences of body(1) take indexes 0 to 2, so index 3 is the first of body(2), the one
    // about the harbour. A heading counted as a sentence would shift it, and one run into it would
    // change its start.
    expect(document.pages[0]?.sentences[3]).toBe(
      'This part opens with a sentence about the harbour and its long history.',
    );
  });

  it('takes no block or heading from lines of dot leaders and page numbers', () => {
    // Without its dots and page number, "12 The River Tomorrow" would look like a numbered section
    // heading. The prose must remain as the only block.
    const [page] = pagesOf([
      `${body(1)}\r\n11.2 What the records show ........ 17\r\n12 The River Tomorrow ........ 17\r\n12`,
    ]);
    expect(page?.headings).toEqual([]);
    expect(page?.blocks.map((block) => block.kind)).toEqual(['paragraph']);
  });

  it('takes no author line for the title of pages that tell no type sizes', () => {
    // Plain text carries no type sizes to mark the title, and the author line comes first, so
    // taking the first line would be wrong here.
    const document = ServiceDocument.fromPageTexts([
      `By Amina Okafor\r\nWater at Home\r\n${body(1)}`,
    ]);
    expect(document.title).toBe('Water at Home');
  });

  it('cuts text without spaces at its full stops', () => {
    // No space follows these full stops, so a rule that looks for a space after the stop would
    // return one sentence instead of two.
    expect(prose(['河流每年春天都会淹没山谷。农民在洪水退去后种植水稻。'])).toEqual([
      '河流每年春天都会淹没山谷。',
      '农民在洪水退去后种植水稻。',
    ]);
  });
});
