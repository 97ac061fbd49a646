import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { TextStore } from '../engines/textStore.ts';
import { metrics } from '../system/metrics.ts';
import { takeLease } from './lease.ts';
import type { RedisLink } from './redisLink.ts';

export interface SharedTextStoreOptions {
  link: RedisLink;
  /** The cache's name in keys and metrics ("translations"). */
  name: string;
  /** This instance's own store: asked first, and the only one for values beyond the bound. */
  local: TextStore;
  /** Largest value, in bytes of UTF-8, kept in Redis. */
  maxValueBytes: number;
  ttlSeconds: number;
  /** How long a claim to compute a text lasts unless renewed. */
  leaseMs: number;
  /** How often an instance waiting for another's text looks for it. */
  pollMs: number;
}

/** Entries of another shape (an older version's, a corrupt one) are dropped, never served. */
const version = 1;

/** Key of an entry: a digest of what it was computed from, so any instance finds it. */
export const sharedKey = (link: RedisLink, kind: string, key: string) =>
  `${link.prefix}${kind}:${createHash('sha256').update(key).digest('base64url')}`;

function parse(raw: string): string | undefined {
  try {
    const entry = JSON.parse(raw) as unknown;
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { v, text } = entry as { v?: unknown; text?: unknown };
    return v === version && typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Texts kept in this instance's memory and in the Redis the instances share, each entry with a
 * TTL; a Redis that fails costs the lookup there, never the request. A text is computed by one
 * instance at a time: the one holding its lease; the others wait for it.
 */
export function sharedTextStore(options: SharedTextStoreOptions): TextStore {
  const { link, name, local } = options;
  const cache = { cache: name };
  const store: TextStore = {
    async claim(key, signal) {
      const lease = sharedKey(link, `lease:${name}`, key);
      for (let waited = false; ; waited = true) {
        const answer = await takeLease(link, lease, options.leaseMs);
        if ('alone' in answer) return { release: () => {} };
        if ('held' in answer) return { release: () => void answer.held.release() };
        if (!waited) metrics.count('reader_lease_waits_total', { work: name });
        await sleep(options.pollMs, undefined, { signal });
        const kept = await store.get(key);
        if (kept !== undefined) return { kept };
      }
    },
    async get(key) {
      const own = await local.get(key);
      if (own !== undefined) {
        metrics.count('reader_cache_hits_total', { ...cache, from: 'local' });
        return own;
      }
      const id = sharedKey(link, `cache:${name}`, key);
      const raw = await link.attempt((redis) => redis.get(id));
      const text = raw === undefined || raw === null ? undefined : parse(raw);
      if (text === undefined) {
        if (typeof raw === 'string') await link.attempt((redis) => redis.del(id));
        metrics.count('reader_cache_misses_total', cache);
        return undefined;
      }
      metrics.count('reader_cache_hits_total', { ...cache, from: 'shared' });
      await local.set(key, text);
      return text;
    },
    async set(key, text) {
      await local.set(key, text);
      const entry = JSON.stringify({ v: version, text });
      if (Buffer.byteLength(entry) > options.maxValueBytes) return;
      const id = sharedKey(link, `cache:${name}`, key);
      await link.attempt((redis) => redis.set(id, entry, 'EX', options.ttlSeconds));
    },
  };
  return store;
}
