import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ClientShares } from '../engines/scheduler.ts';
import { metrics } from '../system/metrics.ts';
import type { RedisLink } from './redisLink.ts';

/**
 * One hold on a client's share, atomically: holds past their end are dropped first, then a new
 * one is added if fewer than the share remain. The clock is Redis's, the same for every instance.
 */
const enterScript = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[1]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

/** How often a request beyond its client's share looks again for a free one. */
const retryMs = 50;

/**
 * Each client's share of an engine counted across the cluster: the requests it has running, on
 * any instance, each hold ending by itself at its deadline should its instance die. With Redis
 * unreachable, each instance counts alone.
 */
export function clientShares(link: RedisLink): ClientShares {
  return {
    async enter(engine, client, share, signal, withinMs) {
      const key = `${link.prefix}share:${engine}:${client}`;
      const hold = randomUUID();
      let waited = false;
      for (;;) {
        signal.throwIfAborted();
        const entered = await link.attempt((redis) =>
          redis.eval(enterScript, 1, key, share, Math.ceil(withinMs), hold),
        );
        if (entered !== 0) break;
        if (!waited) metrics.count('reader_lease_waits_total', { work: 'share' });
        waited = true;
        await sleep(retryMs, undefined, { signal });
      }
      return () => {
        link.attempt((redis) => redis.zrem(key, hold)).catch(() => undefined);
      };
    },
  };
}
