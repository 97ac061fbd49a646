import { describe, expect, it } from 'vitest';
import { pageSentences } from '../../src/document/cleanText.ts';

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
    expect(pageSentences(raw)).toEqual(sentences);
  });
});
