import { describe, expect, it } from 'vitest';
import { pageText, type PageTextItem } from './pageText.ts';

/** Runs of one line at these x positions, 10 units per character, in the order given. */
const line = (...runs: [string, number][]): PageTextItem[] =>
  runs.map(([str, x], i) => ({
    str,
    hasEOL: i === runs.length - 1,
    transform: [10, 0, 0, 10, x, 700],
    width: [...str].length * 10,
  }));

describe('pageText', () => {
  it.each([
    ['keeps left-to-right runs as drawn', line(['Plain ', 0], ['text.', 60]), 'Plain text.\r\n'],
    [
      'reads right-to-left words drawn from the left, spacing them apart',
      line(['جميلة', 0], ['العربية', 70], ['اللغة', 150]),
      'اللغة العربية جميلة\r\n',
    ],
    [
      'keeps an English word inside an Arabic line in its place',
      line(['نص عربي', 0], ['PDF', 80], ['قارئ', 120]),
      'قارئ PDF نص عربي\r\n',
    ],
    [
      'reads an Arabic phrase inside an English line',
      line(['The word ', 0], ['سلام', 90], ['كلمة', 140], [' is Arabic.', 180]),
      'The word كلمة سلام is Arabic.\r\n',
    ],
    [
      'normalises compatibility forms',
      line(['\uFB01ne \uFF21\uFF22 \uFEB3\uFEFC\uFEE1', 0]),
      'fine AB سلام\r\n',
    ],
    [
      'drops a run that is mostly control codes',
      line(['\x0f \x05\x1c \x0e\x1f••', 0], ['kept', 100]),
      'kept\r\n',
    ],
    ['strips a stray control code from a real run', line(['real\x00 text', 0]), 'real text\r\n'],
    ['keeps a run with a tab in it', line(['a\tb c', 0]), 'a\tb c\r\n'],
  ])('%s', (_, items, expected) => {
    expect(pageText({ items })).toBe(expected);
  });

  it('puts a blank line between blocks, none between the lines of one', () => {
    // A run set at this size with its baseline this far down the page.
    const run = (str: string, size: number, down: number, fontName = 'Body'): PageTextItem => ({
      str,
      hasEOL: true,
      transform: [size, 0, 0, size, 72, 800 - down],
      width: [...str].length * size * 0.5,
      fontName,
    });
    const items = [
      run('Water at Home', 24, 0),
      run('A practical guide to using less water', 14, 36),
      run('1. Introduction', 12, 80, 'Bold'),
      run('Most households use far more water than they', 10, 100),
      run('notice. The tap runs.', 10, 112),
      run('Name: Ada Okoro', 10, 150),
    ];
    expect(pageText({ items })).toBe(
      'Water at Home\r\n\r\nA practical guide to using less water\r\n\r\n1. Introduction\r\n\r\n' +
        'Most households use far more water than they\r\nnotice. The tap runs.\r\n\r\nName: Ada Okoro\r\n',
    );
  });

  it('ends each line the page ends, not the last open one, and skips markers', () => {
    const items = [
      { type: 'beginMarkedContent' },
      ...line(['One', 0]),
      { str: 'Two', hasEOL: false, transform: [10, 0, 0, 10, 0, 680] },
    ];
    expect(pageText({ items })).toBe('One\r\n\r\nTwo');
  });
});
