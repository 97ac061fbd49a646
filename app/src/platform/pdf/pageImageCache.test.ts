/*
 * Checks which pages the cache keeps and that its holds match what it keeps. The fake pages count
 * a hold up when taken and down when released, so a count of 1 means the cache still keeps the
 * page and 0 that it let it go.
 */
import { describe, expect, it } from 'vitest';
import { PageImageCache } from './pageImageCache';

/** A page that counts the holds on it. */
function page(name: string) {
  const entry = {
    name,
    holds: 0,
    hold() {
      entry.holds++;
      return { release: () => entry.holds-- };
    },
  };
  return entry;
}

describe('PageImageCache', () => {
  it('keeps the most recently used pages up to its capacity, holding only those', () => {
    const cache = new PageImageCache<ReturnType<typeof page>>(3);
    const pages = [page('page 1'), page('page 2'), page('page 3'), page('page 4')] as const;
    cache.set(1, pages[0]);
    cache.set(2, pages[1]);
    cache.set(3, pages[2]);
    // Reading page 1 makes it the most recently used, so page 2 is the oldest when page 4 exceeds
    // the capacity of 3.
    cache.get(1);
    cache.set(4, pages[3]);
    expect([1, 2, 3, 4].map((n) => cache.get(n)?.name)).toEqual([
      'page 1',
      undefined,
      'page 3',
      'page 4',
    ]);
    expect(pages.map((entry) => entry.holds)).toEqual([1, 0, 1, 1]);
    cache.clear();
    expect(pages.map((entry) => entry.holds)).toEqual([0, 0, 0, 0]);
    expect(cache.get(1)).toBeUndefined();
  });

  it('keeps and holds nothing with capacity 0', () => {
    const cache = new PageImageCache<ReturnType<typeof page>>(0);
    const entry = page('page 1');
    cache.set(1, entry);
    expect(cache.get(1)).toBeUndefined();
    // A page that is not kept must not be held either, since nothing would release it later.
    expect(entry.holds).toBe(0);
  });
});
