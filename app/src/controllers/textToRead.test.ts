import { describe, expect, it } from 'vitest';
import { textToRead } from './textToRead';

const page = (n: number, body: string) =>
  `Water at Home\r\n${body}\r\nMore about water here.\r\nWater at Home · ${n}`;

describe('textToRead', () => {
  it('leaves out the header and footer the pages around share, keeping the lines of the page', () => {
    expect(
      textToRead(page(2, 'Taps drip.'), [page(1, 'Showers run.'), page(3, 'Baths fill.')]),
    ).toBe('Taps drip.\r\nMore about water here.');
  });

  it('keeps the blank lines between blocks, telling the edges by the lines of text', () => {
    const blocks = (n: number, body: string) =>
      `Water at Home\r\n\r\n${n}\r\n\r\n1. Introduction\r\n\r\n${body}\r\nends here.\r\n\r\nWater at Home · ${n}\r\n`;
    expect(
      textToRead(blocks(2, 'Taps drip and'), [blocks(1, 'Showers run'), blocks(3, 'Baths fill')]),
    ).toBe('1. Introduction\r\n\r\nTaps drip and\r\nends here.');
  });

  it.each([
    [
      'a bare number at the foot',
      'Text goes on.\r\nAnd ends here.\r\n12',
      'Text goes on.\r\nAnd ends here.',
    ],
    [
      '"Page 3 of 13" at the top',
      'Page 3 of 13\r\nText.\r\nMore.\r\nEnd.',
      'Text.\r\nMore.\r\nEnd.',
    ],
    ['a dashed number', '- 7 -\r\nText.\r\nMore.\r\nEnd.', 'Text.\r\nMore.\r\nEnd.'],
    ['a roman numeral', 'Preface text.\r\nMore.\r\nEnd.\r\nxiv', 'Preface text.\r\nMore.\r\nEnd.'],
    // A number inside the page is its content, as in a list or a table.
    [
      'a number mid-page stays',
      'One.\r\nTwo.\r\n42\r\nThree.\r\nFour.\r\nFive.',
      'One.\r\nTwo.\r\n42\r\nThree.\r\nFour.\r\nFive.',
    ],
    ['superscript markers', 'Water¹ is scarce.² Use less.', 'Water is scarce. Use less.'],
    [
      'a number after the stop',
      'It wastes 200 litres a day.3 The meter counts.',
      'It wastes 200 litres a day. The meter counts.',
    ],
    ['bracketed citations', 'As shown [3, 4] and [12].', 'As shown and.'],
    [
      'numbers that are words stay',
      'In 1990 about 500 litres; CO2 and H2O.',
      'In 1990 about 500 litres; CO2 and H2O.',
    ],
  ])('%s', (_case, text, expected) => {
    expect(textToRead(text, [])).toBe(expected);
  });
});
