/*
 * Checks the two status texts for each kind of reading state, comparing the whole result so that
 * an extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import type { ReadingState, SpokenPage } from '../../controllers/readingSession';
import { readingStatus } from './readingStatus';

/**
 * Offsets index `text`, end exclusive: "Two." is 5 to 9, the space at 4 belonging to no sentence.
 */
const spoken = (page: number): SpokenPage => ({
  page,
  language: 'en',
  text: 'One. Two. Three.',
  sentences: [
    { text: 'One.', start: 0, end: 4 },
    { text: 'Two.', start: 5, end: 9 },
    { text: 'Three.', start: 10, end: 16 },
  ],
  onPage: true,
});

describe('the reading status', () => {
  // Sentence indexes count from zero and are shown from one: 2 reads "sentence 3 of 3". The row
  // with a word shows that it leaves both texts unchanged.
  it.each<[ReadingState, string, string]>([
    [{ kind: 'stopped' }, 'Stopped', ''],
    [{ kind: 'preparing', page: 2 }, 'Getting page 2 ready to read', ''],
    [
      { kind: 'reading', spoken: spoken(2), sentence: 0, word: undefined },
      'Reading page 2',
      ', sentence 1 of 3',
    ],
    [
      { kind: 'reading', spoken: spoken(2), sentence: 2, word: { start: 10, end: 15 } },
      'Reading page 2',
      ', sentence 3 of 3',
    ],
    [
      { kind: 'paused', spoken: spoken(3), sentence: 1, word: undefined },
      'Paused at page 3',
      ', sentence 2 of 3',
    ],
  ])('%j announces "%s" and shows "%s" beside it', (state, announced, position) => {
    expect(readingStatus(state)).toEqual({ announced, position });
  });
});
