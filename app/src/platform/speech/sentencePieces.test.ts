import { expect, it } from 'vitest';
import { sentencePieces } from './sentencePieces';

it.each([
  ['one sentence', 'Hola mundo.', ['Hola mundo.']],
  ['sentences', 'Uno. ¿Dos? ¡Tres!  Cuatro', ['Uno.', '¿Dos?', '¡Tres!', 'Cuatro']],
  [
    'line breaks and blanks',
    '  \r\nPremière ligne.\r\n\r\n  Deuxième.\n',
    ['Première ligne.', 'Deuxième.'],
  ],
  ['Arabic question mark', 'مرحبا؟ كيف حالك.', ['مرحبا؟', 'كيف حالك.']],
  ['nothing to say', ' \n ', []],
])('%s', (_case, text, pieces) => {
  expect(sentencePieces(text)).toEqual(pieces);
});

it('cuts a long sentence at word boundaries, keeping every word', () => {
  const sentence = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ') + '.';
  const pieces = sentencePieces(sentence, 50);
  expect(pieces.length).toBeGreaterThan(1);
  expect(pieces.every((piece) => piece.length <= 50)).toBe(true);
  expect(pieces.join(' ')).toBe(sentence);
});

it('cuts a word longer than a piece where it must', () => {
  expect(sentencePieces('x'.repeat(25), 10)).toEqual([
    'x'.repeat(10),
    'x'.repeat(10),
    'x'.repeat(5),
  ]);
});
