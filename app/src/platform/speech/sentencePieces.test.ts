import { expect, it } from 'vitest';
import { sentencePieces } from './sentencePieces';

/** Each piece's offsets point at its own text in the text it was cut from. */
function expectOffsetsHold(text: string, maxLength?: number) {
  for (const piece of sentencePieces(text, maxLength)) {
    expect(text.slice(piece.start, piece.end).replace(/\s/g, ' ')).toBe(piece.text);
  }
}

it.each([
  ['one sentence', 'Hola mundo.', ['Hola mundo.']],
  ['sentences', 'Uno. ¿Dos? ¡Tres!  Cuatro', ['Uno.', '¿Dos?', '¡Tres!', 'Cuatro']],
  [
    'line breaks and blanks',
    '  \r\nPremière ligne.\r\n\r\n  Deuxième.\n',
    ['Première ligne.', 'Deuxième.'],
  ],
  ['a sentence over two lines', 'It runs\nover lines. Next.', ['It runs over lines.', 'Next.']],
  ['an abbreviation', 'Dr. Smith came. He left.', ['Dr. Smith came.', 'He left.']],
  ['Arabic question mark', 'مرحبا؟ كيف حالك.', ['مرحبا؟', 'كيف حالك.']],
  ['nothing to say', ' \n ', []],
])('%s', (_case, text, pieces) => {
  expect(sentencePieces(text).map((piece) => piece.text)).toEqual(pieces);
  expectOffsetsHold(text);
});

it('cuts a long sentence at word boundaries, keeping every word', () => {
  // Line ends inside, as a laid-out page has them.
  const words = Array.from({ length: 60 }, (_, i) => (i % 7 === 6 ? '\n' : ' ') + `word${i}`);
  const sentence = words.join('').trimStart() + '.';
  const pieces = sentencePieces(sentence, 50);
  expect(pieces.length).toBeGreaterThan(1);
  expect(pieces.every((piece) => piece.text.length <= 50)).toBe(true);
  expect(pieces.map((piece) => piece.text).join(' ')).toBe(sentence.replace(/\s/g, ' '));
  expectOffsetsHold(sentence, 50);
});

it('cuts a word longer than a piece where it must', () => {
  expect(sentencePieces('x'.repeat(25), 10)).toEqual([
    { start: 0, end: 10, text: 'x'.repeat(10) },
    { start: 10, end: 20, text: 'x'.repeat(10) },
    { start: 20, end: 25, text: 'x'.repeat(5) },
  ]);
});
