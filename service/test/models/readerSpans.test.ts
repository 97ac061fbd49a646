import { describe, expect, it } from 'vitest';
import { alignTokens } from '../../src/models/readerSpans.ts';

// Word pieces as the reader's tokenizer gives them for texts with real documents' hazards; each
// must find its own characters, so that the span shown is the page's own text.
describe('alignTokens', () => {
  // Each case: the text, its pieces (space-separated), and the characters each piece takes.
  it.each([
    ['pieces within a word', 'Café naïve', 'Café na ##ï ##ve', 'Café|na|ï|ve'],
    ['an amount with a comma and a sign', 'fee 21,65 €.', 'fee 21 , 65 € .', 'fee|21|,|65|€|.'],
    [
      'a no-break space, a run of spaces',
      'Due\u00a0date:   Jun 3',
      'Due date : Jun 3',
      'Due|date|:|Jun|3',
    ],
    ['a character the vocabulary lacks', 'Total 𝔘 USD 5', 'Total [UNK] USD 5', 'Total|𝔘|USD|5'],
    [
      'an uncased tokenizer’s pieces',
      'Café NAÏVE İstanbul',
      'cafe na ##ive istanbul',
      'Café|NA|ÏVE|İstanbul',
    ],
    ['a control character dropped', 'line\u00001a', 'line ##1 ##a', 'line|1|a'],
  ])('finds each piece of %s', (_case, text, pieces, expected) => {
    const offsets = alignTokens(text, pieces.split(' '), '[UNK]');
    expect(offsets.map(([start, end]) => text.slice(start, end))).toEqual(expected.split('|'));
  });

  it('gives a piece the text does not hold no characters, and finds the pieces after it', () => {
    const text = 'ﬁle 42';
    // As a tokenizer that writes ligatures out would give them.
    const offsets = alignTokens(text, ['fi', '##le', '42'], '[UNK]');
    expect(text.slice(...(offsets[2] ?? [0, 0]))).toBe('42');
    for (const [start, end] of offsets) expect(end).toBeGreaterThanOrEqual(start);
  });
});
