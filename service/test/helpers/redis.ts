import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { Redis } from 'ioredis';
import { waitUntil } from '@reader/testkit/waitUntil';
import { redisLink, type RedisLink } from '../../src/shared/redisLink.ts';

/** The Redis every test machine runs (.ci/run starts one where none answers). */
export const machineRedisUrl = 'redis://127.0.0.1:6379';

async function answers(url: string): Promise<boolean> {
  const probe = new Redis(url, {
    lazyConnect: true,
    maxRetriesPerRequest: 0,
    retryStrategy: () => null,
  });
  probe.on('error', () => undefined);
  try {
    await probe.connect();
    return (await probe.ping()) === 'PONG';
  } catch {
    return false;
  } finally {
    probe.disconnect();
  }
}

export const machineRedisAnswers = await answers(machineRedisUrl);
if (!machineRedisAnswers)
  console.warn(`No Redis answers at ${machineRedisUrl}: the tests of the shared state are skipped`);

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
      const admin = new Redis(url, { maxRetriesPerRequest: 0 });
      const keys = await admin.keys(`${prefix}*`).catch(() => []);
      if (keys.length > 0) await admin.del(...keys);
      admin.disconnect();
      await Promise.all(links.map((link) => link.close()));
    },
  };
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

/** A Redis of the test's own on a free loopback port, that the test may stop and start again. */
export async function ownRedis() {
  const port = await freePort();
  const url = `redis://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  const start = async () => {
    child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {
        stdio: 'ignore',
      },
    );
    await waitUntil('the test Redis to answer', () => answers(url), { deadlineMs: 10_000 });
  };
  const stop = async () => {
    if (child === undefined || child.exitCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
  };
  await start();
  return { url, start, stop };
}
