import { describe, expect, it } from 'vitest';
import { PageImageCache } from './pageImageCache';

describe('PageImageCache', () => {
  it('keeps the most recently used pages up to its capacity', () => {
    const cache = new PageImageCache<string>(3);
    for (const page of [1, 2, 3]) cache.set(page, `page ${page}`);
    cache.get(1);
    cache.set(4, 'page 4');
    expect([1, 2, 3, 4].map((page) => cache.get(page))).toEqual([
      'page 1',
      undefined,
      'page 3',
      'page 4',
    ]);
  });

  it('keeps nothing with capacity 0', () => {
    const cache = new PageImageCache<string>(0);
    cache.set(1, 'page 1');
    expect(cache.get(1)).toBeUndefined();
  });
});
