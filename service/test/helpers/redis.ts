import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import { redisAnswers } from '@reader/testkit/redis';
import { redisLink, type RedisLink } from '../../src/shared/redisLink.ts';

/** The Redis every test machine runs (.ci/run starts one where none answers). */
export const machineRedisUrl = 'redis://127.0.0.1:6379';

export const machineRedisAnswers = await redisAnswers(6379);
if (!machineRedisAnswers)
  console.warn(`No Redis answers at ${machineRedisUrl}: the tests of the shared state are skipped`);

/** Deletes every key under the prefix. */
export async function deleteKeys(prefix: string, url = machineRedisUrl): Promise<void> {
  const admin = new Redis(url, { maxRetriesPerRequest: 0 });
  const keys = await admin.keys(`${prefix}*`).catch(() => []);
  if (keys.length > 0) await admin.del(...keys);
  admin.disconnect();
}

/**
 * Links to the machine's Redis under a prefix of this test's own, as several instances would
 * have; `clean` closes them and deletes every key under the prefix.
 */
export function testLinks(url = machineRedisUrl) {
  const prefix = `test:${randomUUID()}:`;
  const links: RedisLink[] = [];
  return {
    prefix,
    link(): RedisLink {
      const link = redisLink({ url, prefix, commandTimeoutMs: 500 });
      links.push(link);
      return link;
    },
    async clean() {
      await deleteKeys(prefix, url);
      await Promise.all(links.map((link) => link.close()));
    },
  };
}
