/*
 * Checks the text store that puts a local memory in front of Redis, first by itself and then under
 * sharedCache, which computes what the store lacks. Each instance has its own link and its own
 * memory, so a text found by a second one must come from Redis. The last two cases show the lease
 * at work: it holds back a second computation while the first runs, and lets it go ahead once the
 * first has failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitUntil } from '@reader/testkit/waitUntil';
import { sharedCache } from '../../src/engines/sharedCache.ts';
import { memoryStore } from '../../src/engines/textStore.ts';
import { sharedKey, sharedTextStore } from '../../src/shared/sharedTextStore.ts';
import { machineRedisAnswers, testLinks } from '../helpers/redis.ts';

const local = () => memoryStore({ maxEntries: 100, maxBytes: 1_000_000 });

describe.skipIf(!machineRedisAnswers)('texts shared through Redis', () => {
  const links = testLinks();
  afterEach(() => links.clean());
  const instance = (maxValueBytes = 10_000) => {
    const link = links.link();
    return {
      link,
      store: sharedTextStore({
        link,
        name: 'translations',
        local: local(),
        maxValueBytes,
        ttlSeconds: 60,
        leaseMs: 2000,
        pollMs: 20,
      }),
    };
  };

  it('serves what one instance computed to another, kept with its TTL', async () => {
    const [first, second] = [instance(), instance()];
    await first.store.set('eng-fra\nhello', 'bonjour');
    expect(await second.store.get('eng-fra\nhello')).toBe('bonjour');
    const ttl = await first.link.attempt((redis) =>
      redis.ttl(sharedKey(first.link, 'cache:translations', 'eng-fra\nhello')),
    );
    // Redis answers -1 for a key without expiry and -2 for a missing one, so a positive value
    // excludes both.
    expect(ttl).toBeGreaterThan(0);
    expect(ttl).toBeLessThanOrEqual(60);
  });

  it('keeps a value beyond the bound in its own instance only', async () => {
    const [first, second] = [instance(100), instance(100)];
    // 200 characters exceed the bound of 100, so the value stays out of Redis while its writer can
    // still read it.
    await first.store.set('long', 'x'.repeat(200));
    expect(await first.store.get('long')).toBe('x'.repeat(200));
    expect(await second.store.get('long')).toBeUndefined();
  });

  // Each row breaks one condition for being served: {v: 1, text: 42}, for example, is JSON of the
  // right version, but its text is a number.
  it.each([
    ['text that is not JSON', 'bonjour'],
    ['an older version', JSON.stringify({ v: 0, text: 'bonjour' })],
    ['an entry without its text', JSON.stringify({ v: 1 })],
    ['a text of another type', JSON.stringify({ v: 1, text: 42 })],
  ])('drops %s instead of serving it', async (_what, raw) => {
    const { link, store } = instance();
    const key = sharedKey(link, 'cache:translations', 'k');
    await link.attempt((redis) => redis.set(key, raw));
    expect(await store.get('k')).toBeUndefined();
    expect(await link.attempt((redis) => redis.exists(key))).toBe(0);
    await store.set('k', 'rebuilt');
    // A new instance starts with an empty memory, so this read shows that the rebuilt entry took
    // the bad one's place in Redis.
    expect(await instance().store.get('k')).toBe('rebuilt');
  });

  it('has one instance compute a text two ask for at once, the other waiting for it', async () => {
    const lifetime = new AbortController().signal;
    const caches = [instance(), instance()].map(({ store }) => sharedCache({ store, lifetime }));
    const computed: string[] = [];
    const compute = async () => {
      computed.push('summary');
      // Ten polls of 20 ms fit in this delay, so the other instance has to go on waiting while the
      // text is being computed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return 'the summary';
    };
    const signal = new AbortController().signal;
    const answers = await Promise.all(
      caches.map((cache) => cache.get('doc\nquestion', compute, signal)),
    );
    expect(answers).toEqual(['the summary', 'the summary']);
    expect(computed).toEqual(['summary']);
  });

  it('computes a text itself once the instance computing it has failed', async () => {
    const lifetime = new AbortController().signal;
    const instances = [instance(), instance()];
    const [first, second] = instances.map(({ store }) => sharedCache({ store, lifetime }));
    const signal = new AbortController().signal;
    const failing = first?.get(
      'k',
      async () => {
        await new Promise((resolve) => setTimeout(resolve, 100));
        throw new Error('the model failed');
      },
      signal,
    );
    const { link } = instances[0] ?? instance();
    const lease = sharedKey(link, 'lease:translations', 'k');
    // Without this wait the second might claim the key first; the first would then wait for its
    // text and not reject.
    await waitUntil(
      'the first to claim it',
      async () => (await link.attempt((redis) => redis.exists(lease))) === 1,
    );
    const waiting = second?.get('k', async () => 'computed again', signal);
    await expect(failing).rejects.toThrow('the model failed');
    expect(await waiting).toBe('computed again');
  });
});
