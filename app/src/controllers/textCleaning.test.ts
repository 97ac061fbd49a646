import { describe, expect, it } from 'vitest';
import { cleanExtractedText } from './textCleaning';

describe('cleanExtractedText', () => {
  it.each([
    ['blank lines collapse', 'A\n\n\nB', 'A\nB'],
    ['the line start between CR and LF drops the LF', 'A\r\nB', 'A\rB'],
    ['repeated CR LF pairs leave one CR', 'A\r\n\r\nB', 'A\rB'],
    [
      'numbering goes and sentences break onto lines',
      '1. Intro\nText. More text.\n2. Next',
      'Intro\nText.\nMore text.\nNext',
    ],
    ['a leading decimal loses its whole part', '3.14 is pi', '14 is pi'],
    ['numbering swallows the line break after it', '12.\nText', 'Text'],
    ['a final period stays', 'End.', 'End.'],
    ['a period inside a word stays', 'a.b', 'a.b'],
    ['a trailing line feed stays', 'A\n', 'A\n'],
    ['a lone line feed goes', '\n', ''],
    ['white-space-only lines go, no-break spaces included', 'A\n \t\u00a0\nB', 'A\nB'],
  ])('%s', (_case, input, expected) => {
    expect(cleanExtractedText(input)).toBe(expected);
  });
});
