import { describe, expect, it, vi } from 'vitest';
import { sharedCache } from '../../src/engines/sharedCache.ts';
import { memoryStore } from '../../src/engines/textStore.ts';

const forever = new AbortController().signal;

/**
 * Work that finishes when told to, recording the signal it ran under. Told before it has started
 * (the cache looks in its store first), it finishes as it starts.
 */
function pendingWork() {
  let finish: ((value: string) => void) | undefined;
  let early: string | undefined;
  const signals: AbortSignal[] = [];
  const compute = vi.fn((signal: AbortSignal) => {
    signals.push(signal);
    return new Promise<string>((resolve, reject) => {
      if (early !== undefined) return resolve(early);
      finish = resolve;
      const stop = () => {
        finish = undefined;
        reject(signal.reason);
      };
      if (signal.aborted) stop();
      signal.addEventListener('abort', stop);
    });
  });
  const told = (value: string) => {
    if (finish === undefined) early = value;
    finish?.(value);
    finish = undefined;
  };
  return { compute, signals, finish: told };
}

const cacheOf = (maxEntries = 10, maxBytes = 1_000_000, lifetime = forever) =>
  sharedCache({ store: memoryStore({ maxEntries, maxBytes }), lifetime });

describe('sharedCache', () => {
  it('shares one computation, and one caller leaving harms nobody else', async () => {
    const cache = cacheOf();
    const work = pendingWork();
    const leaving = new AbortController();
    const first = cache.get('q', work.compute, leaving.signal);
    const second = cache.get('q', work.compute, forever);
    leaving.abort(new Error('the first client left'));
    await expect(first).rejects.toThrow('the first client left');
    work.finish('answer');
    expect(await second).toBe('answer');
    expect(await cache.get('q', work.compute, forever)).toBe('answer');
    expect(work.compute).toHaveBeenCalledTimes(1);
  });

  it('stops work every caller has left, and starts afresh for the next', async () => {
    const cache = cacheOf();
    const work = pendingWork();
    const leaving = new AbortController();
    const only = cache.get('q', work.compute, leaving.signal);
    await expect.poll(() => work.signals.length).toBe(1);
    leaving.abort(new Error('gone'));
    await expect(only).rejects.toThrow('gone');
    expect(work.signals[0]?.aborted).toBe(true);
    const again = cache.get('q', work.compute, forever);
    work.finish('fresh');
    expect(await again).toBe('fresh');
  });

  it('stops its work when its lifetime ends', async () => {
    const lifetime = new AbortController();
    const work = pendingWork();
    const waiting = cacheOf(10, 1_000_000, lifetime.signal).get('q', work.compute, forever);
    lifetime.abort(new Error('closing'));
    await expect(waiting).rejects.toThrow('closing');
  });

  it('keeps no failure', async () => {
    const cache = cacheOf();
    const compute = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('ok');
    await expect(cache.get('q', compute, forever)).rejects.toThrow('down');
    expect(await cache.get('q', compute, forever)).toBe('ok');
  });

  it.each([
    ['entries', 2, 1_000_000],
    // Each entry holds 2 bytes of key and 20 of value.
    ['bytes', 100, 50],
  ])('forgets the least recently used beyond its %s', async (_bound, maxEntries, maxBytes) => {
    const cache = cacheOf(maxEntries, maxBytes);
    const compute = vi.fn(async () => 'v'.repeat(10));
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await cache.get(key, compute, forever);
    // a, b, c computed; a kept as most recently used; b forgotten when c came and computed again.
    expect(compute).toHaveBeenCalledTimes(4);
  });
});
