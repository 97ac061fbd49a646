import { Redis } from 'ioredis';
import { metrics } from '../system/metrics.ts';

export interface RedisLinkOptions {
  url: string;
  /** Prefix of every key this instance reads or writes, so that several deployments share one Redis. */
  prefix: string;
  /** Longest one command may take before it counts as failed and the instance goes on alone. */
  commandTimeoutMs: number;
}

/**
 * The connection to the Redis the instances share. Commands never wait for a connection that is
 * down (no offline queue) and never longer than their timeout, so a request pays at most that
 * for Redis failing; the client reconnects by itself, backing off to a second.
 */
export interface RedisLink {
  redis: Redis;
  prefix: string;
  /** "ok" while connected, "degraded" while every instance works from its own memory. */
  state(): 'ok' | 'degraded';
  /** Runs a command; a failure is counted and answered with undefined. */
  attempt<T>(command: (redis: Redis) => Promise<T>): Promise<T | undefined>;
  close(): Promise<void>;
}

export function redisLink(options: RedisLinkOptions): RedisLink {
  const redis = new Redis(options.url, {
    enableOfflineQueue: false,
    commandTimeout: options.commandTimeoutMs,
    connectTimeout: Math.max(1000, options.commandTimeoutMs),
    maxRetriesPerRequest: 0,
    retryStrategy: (times) => Math.min(1000, 50 * times),
  });
  // Errors are counted where commands fail; the connection's own events only say it is down.
  redis.on('error', () => undefined);
  // The first commands wait for the first connection, a command's time at most, so that
  // instances started together share their first work; later, one that is down fails at once.
  const firstConnection = new Promise<void>((resolve) => {
    redis.once('ready', resolve);
    setTimeout(resolve, options.commandTimeoutMs).unref();
  });
  return {
    redis,
    prefix: options.prefix,
    state: () => (redis.status === 'ready' ? 'ok' : 'degraded'),
    async attempt(command) {
      await firstConnection;
      if (redis.status !== 'ready') {
        metrics.count('reader_shared_errors_total');
        return undefined;
      }
      try {
        return await command(redis);
      } catch {
        metrics.count('reader_shared_errors_total');
        return undefined;
      }
    },
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
