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
    [press('ArrowRight'), 3, 4],
    [press('ArrowLeft'), 3, 2],
    [press('PageDown'), 3, 4],
    [press('PageUp'), 3, 2],
    [press('ArrowRight'), 13, undefined],
    [press('ArrowLeft'), 1, undefined],
    [press('ArrowLeft', 'altKey'), 3, undefined],
    [press('ArrowRight', 'ctrlKey'), 3, undefined],
    [press('ArrowRight', 'metaKey'), 3, undefined],
    [press('ArrowDown'), 3, undefined],
    [press(' '), 3, undefined],
  ])('%o on page %i of 13 turns to %s', (key, page, expected) => {
    expect(pageForKey(key, page, 13)).toBe(expected);
  });
});
