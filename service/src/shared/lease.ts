import { randomUUID } from 'node:crypto';
import type { RedisLink } from './redisLink.ts';

/** Extends the lease only while this holder still has it. */
const renewScript = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end return 0`;
/** Gives the lease back only while this holder still has it: an expired one may be another's. */
const releaseScript = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0`;

/** A lease taken: renewed on a timer until released. */
export interface Lease {
  release(): Promise<void>;
}

/**
 * What asking for a lease gives: the lease, word that another instance holds it, or, with Redis
 * unreachable, leave to work alone.
 */
export type LeaseAnswer = { held: Lease } | { other: true } | { alone: true };

/**
 * Leases in Redis (SET NX PX), so that one instance of the cluster does a piece of work at a
 * time. A holder renews its lease every third of its time; one that dies lets it expire, and
 * the next to ask takes it over.
 */
export async function takeLease(link: RedisLink, key: string, ms: number): Promise<LeaseAnswer> {
  const token = randomUUID();
  const taken = await link.attempt((redis) => redis.set(key, token, 'PX', ms, 'NX'));
  if (taken === undefined) return { alone: true };
  if (taken !== 'OK') return { other: true };
  const renew = setInterval(() => {
    link.attempt((redis) => redis.eval(renewScript, 1, key, token, ms)).catch(() => undefined);
  }, ms / 3).unref();
  let released: Promise<void> | undefined;
  return {
    held: {
      release() {
        clearInterval(renew);
        released ??= link
          .attempt((redis) => redis.eval(releaseScript, 1, key, token))
          .then(() => undefined);
        return released;
      },
    },
  };
}
