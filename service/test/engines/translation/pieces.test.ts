/*
 * Checks that cutText splits at the largest break that keeps pieces within the limit, from
 * paragraphs down to lines, sentences, words and single letters.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from '../../../src/engines/translation/pieces.ts';

describe('cutText', () => {
  // In the second row "aaa.", a blank line and "bbb." make 4 + 2 + 4 = 10, exactly the limit, so
  // they share a piece.
  it.each([
    ['a text that fits, whole', 'One. Two.\n\nThree.', 100, ['One. Two.\n\nThree.']],
    ['paragraphs, packed while they fit', 'aaa.\n\nbbb.\n\nccc.', 10, ['aaa.\n\nbbb.', 'ccc.']],
    [
      'a paragraph too long, between its lines',
      'line one\nline two\nline 3',
      10,
      ['line one', 'line two', 'line 3'],
    ],
    [
      'a paragraph too long, between its sentences',
      'First one here. Second one here. Third.',
      20,
      ['First one here.', 'Second one here.', 'Third.'],
    ],
    [
      'a sentence too long, between its words',
      'alpha beta gamma delta',
      11,
      ['alpha beta', 'gamma delta'],
    ],
    [
      'a run of letters too long, inside it',
      'a'.repeat(25),
      10,
      ['a'.repeat(10), 'a'.repeat(10), 'a'.repeat(5)],
    ],
  ])('cuts %s', (_name, text, max, expected) => {
    const pieces = cutText(text, max);
    expect(pieces.map((piece) => piece.text)).toEqual(expected);
    // What was cut away between pieces is kept in after, so nothing of the text is lost.
    expect(pieces.map((piece) => piece.text + piece.after).join('')).toBe(text);
  });
});
