/*
 * Checks findInText on literal page texts: what it matches, the context on each side, the
 * occurrence numbers and the limit.
 */
import { describe, expect, it } from 'vitest';
import { findInText } from './textSearch';

describe('findInText', () => {
  // Letters and digits alone are compared, but the match is sliced from the page's own text, so
  // the hyphen stays and the line end becomes one space.
  it.each([
    ['a word in any case', 'Water boils. WATER freezes.', 'water', ['Water', 'WATER']],
    [
      'words across a line end and a hyphen',
      'the hydro-\r\nelectric dam',
      'hydroelectric',
      ['hydro- electric'],
    ],
    ['nothing for a query of punctuation', 'a, b.', '…', []],
    ['nothing where it is absent', 'Water boils.', 'steam', []],
  ])('finds %s', (_, text, query, matched) => {
    expect(findInText(text, query, 10).map((found) => found.match)).toEqual(matched);
  });

  it('counts matches on the page and gives their context, cut at words', () => {
    // The target starts at 107, so its 40 characters of context begin at 67, inside a "word"; that
    // partial word is dropped after the ellipsis.
    const text = `${'word '.repeat(20)}middle target here and ${'more '.repeat(20)}`;
    const [found] = findInText(text, 'target', 10);
    expect(found).toEqual({
      occurrence: 0,
      before: expect.stringMatching(/^…(word )+middle $/),
      match: 'target',
      after: expect.stringMatching(/^ here and (more )*more…$/),
    });
  });

  it.each([
    ['whole where the text ends', 'A heron.', { before: 'A ', after: '.' }],
    [
      'cut at words where it goes on',
      `${'x'.repeat(50)} wide heron pool ${'y'.repeat(50)}`,
      { before: '…wide ', after: ' pool…' },
    ],
  ])('gives the context %s', (_, text, sides) => {
    expect(findInText(text, 'heron', 1)[0]).toMatchObject(sides);
  });

  it('stops at the limit', () => {
    expect(findInText('a a a a a', 'a', 3).map((found) => found.occurrence)).toEqual([0, 1, 2]);
  });
});
