import { describe, expect, it } from 'vitest';
import { answerPieces } from './citations';

describe('answerPieces', () => {
  it.each([
    ['no citation', 'Plain text.', [{ text: 'Plain text.' }]],
    ['an empty answer', '', []],
    [
      'a citation after each sentence',
      'One. (p. 4)\n\nTwo. (p. 12)',
      [
        { text: 'One. ' },
        { text: '(p. 4)', page: 4, passage: 'One.' },
        { text: '\n\nTwo. ' },
        { text: '(p. 12)', page: 12, passage: 'Two.' },
      ],
    ],
    [
      'a citation without a space',
      'See (p.7).',
      [{ text: 'See ' }, { text: '(p.7)', page: 7, passage: 'See' }, { text: '.' }],
    ],
    [
      'citations side by side',
      'Both. (p. 2)(p. 3)',
      [
        { text: 'Both. ' },
        { text: '(p. 2)', page: 2, passage: 'Both.' },
        { text: '(p. 3)', page: 3, passage: '' },
      ],
    ],
    ['page zero, which no document has', 'Odd (p. 0).', [{ text: 'Odd (p. 0).' }]],
    ['look-alikes that are no citations', '(pp. 4) (p. x) p. 4', [{ text: '(pp. 4) (p. x) p. 4' }]],
  ])('cuts %s', (_name, answer, pieces) => {
    expect(answerPieces(answer)).toEqual(pieces);
  });
});
