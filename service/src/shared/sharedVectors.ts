import { setTimeout as sleep } from 'node:timers/promises';
import { vectorsFile, type VectorStore } from '../document/passageVectors.ts';
import { metrics } from '../system/metrics.ts';
import { takeLease } from './lease.ts';
import type { RedisLink } from './redisLink.ts';

export interface SharedVectorsOptions {
  link: RedisLink;
  /** The folder every instance reaches (in the shared data folder), where the vectors are. */
  folder: VectorStore;
  /** How long a claim to embed a document lasts unless renewed: how soon a dead one's is taken over. */
  leaseMs: number;
  /** How often an instance waiting for another's vectors looks for them. */
  pollMs: number;
  ttlSeconds: number;
}

/** A pointer of another shape (an older version's, a corrupt one) is dropped, never followed. */
const version = 1;

/**
 * Documents' vectors kept in the folder the instances share, one instance embedding a document
 * at a time: the one holding its lease, which then points to the file from Redis. The others
 * wait for that pointer and read the file it names; one that cannot read it (a folder not
 * shared after all, a file removed since) embeds the document itself once the lease is free.
 */
export function sharedVectors(options: SharedVectorsOptions): VectorStore {
  const { link, folder } = options;
  const pointerKey = (key: string) => `${link.prefix}vectors:${key}`;
  const cache = { cache: 'vectors' };

  /** The vectors the pointer names, when it is of this version and its file reads whole. */
  async function pointed(key: string, count: number): Promise<Float32Array[] | undefined> {
    const raw = await link.attempt((redis) => redis.get(pointerKey(key)));
    if (typeof raw !== 'string') return undefined;
    const pointer = parse(raw);
    const vectors =
      pointer?.file === vectorsFile(key) && pointer.count === count
        ? await folder.get(key, count)
        : undefined;
    if (vectors === undefined) await link.attempt((redis) => redis.del(pointerKey(key)));
    return vectors;
  }

  const store: VectorStore = {
    async get(key, count) {
      const kept = await folder.get(key, count);
      if (kept === undefined) metrics.count('reader_cache_misses_total', cache);
      else metrics.count('reader_cache_hits_total', { ...cache, from: 'shared' });
      return kept;
    },
    async set(key, vectors) {
      await folder.set(key, vectors);
      const pointer = JSON.stringify({ v: version, file: vectorsFile(key), count: vectors.length });
      await link.attempt((redis) => redis.set(pointerKey(key), pointer, 'EX', options.ttlSeconds));
    },
    async claim(key, count) {
      const lease = `${link.prefix}lease:vectors:${key}`;
      for (let waited = false; ; waited = true) {
        const answer = await takeLease(link, lease, options.leaseMs);
        if ('alone' in answer) return { release: () => {} };
        if ('held' in answer) {
          // Another may have finished between this instance's look and its lease.
          const kept = await folder.get(key, count);
          if (kept === undefined) return { release: () => void answer.held.release() };
          await answer.held.release();
          return { kept };
        }
        if (!waited) metrics.count('reader_lease_waits_total', { work: 'vectors' });
        await sleep(options.pollMs);
        const kept = await pointed(key, count);
        if (kept !== undefined) return { kept };
      }
    },
  };
  return store;
}

function parse(raw: string): { file: unknown; count: unknown } | undefined {
  try {
    const pointer = JSON.parse(raw) as Record<string, unknown>;
    return pointer.v === version ? { file: pointer.file, count: pointer.count } : undefined;
  } catch {
    return undefined;
  }
}
