import { describe, expect, it } from 'vitest';
import { pageForKey } from './pageKeys';

const press = (key: string, modifier?: 'altKey' | 'ctrlKey' | 'metaKey') => ({
  key,
  altKey: modifier === 'altKey',
  ctrlKey: modifier === 'ctrlKey',
  metaKey: modifier === 'metaKey',
});

describe('pageForKey', () => {
  it.each([
    [press('ArrowRight'), 3, 1, 4],
    [press('ArrowLeft'), 3, 1, 2],
    [press('PageDown'), 3, 1, 4],
    [press('PageUp'), 3, 1, 2],
    [press('ArrowRight'), 13, 1, undefined],
    [press('ArrowLeft'), 1, 1, undefined],
    [press('ArrowLeft', 'altKey'), 3, 1, undefined],
    [press('ArrowRight', 'ctrlKey'), 3, 1, undefined],
    [press('ArrowRight', 'metaKey'), 3, 1, undefined],
    [press('ArrowDown'), 3, 1, undefined],
    [press(' '), 3, 1, undefined],
    // Spreads turn to the first page of the next or previous one.
    [press('ArrowRight'), 1, 2, 3],
    [press('ArrowRight'), 4, 2, 5],
    [press('ArrowLeft'), 4, 2, 1],
    [press('PageUp'), 3, 2, 1],
    [press('ArrowLeft'), 2, 2, undefined],
    [press('ArrowRight'), 13, 2, undefined],
  ])('%o on page %i of 13, %i at a time, turns to %s', (key, page, perView, expected) => {
    expect(pageForKey(key, page, 13, perView)).toBe(expected);
  });
});
