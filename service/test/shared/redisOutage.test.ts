/*
 * Takes two cluster members through the loss and return of a Redis server that the test starts and
 * stops itself. Both use a store of the same name with separate local memories, so a value written
 * by one and read by the other must have passed through Redis. An app built on the first member
 * reports the state of its link at /healthz, and the test waits for that report to change before
 * it goes on.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ownRedis } from '@reader/testkit/redis';
import { waitUntil } from '@reader/testkit/waitUntil';
import { memoryStore } from '../../src/engines/textStore.ts';
import { joinCluster, type Cluster } from '../../src/shared/joinCluster.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

const redisInstalled = spawnSync('redis-server', ['--version']).status === 0;
if (!redisInstalled) console.warn('redis-server is not installed: the outage test is skipped');

describe.skipIf(!redisInstalled)('a Redis that stops and comes back', () => {
  it('goes on with its own caches, says it is degraded, and shares again once it is back', async () => {
    const redis = await ownRedis();
    const join = (): Cluster => {
      const cluster = joinCluster({
        ...testConfig().shared,
        redisUrl: redis.url,
        commandTimeoutMs: 200,
      });
      if (cluster === undefined) throw new Error('no cluster joined');
      onTestFinished(() => cluster.close());
      return cluster;
    };
    onTestFinished(() => redis.stop());
    const [cluster, other] = [join(), join()];
    const local = () => memoryStore({ maxEntries: 10, maxBytes: 10_000 });
    const [first, second] = [
      cluster.store('translations', local()),
      other.store('translations', local()),
    ];
    // Built on the first member, so the health checks below say nothing about the second one's
    // link.
    const app = build(testConfig(), { ...fakeEngines(), shared: cluster });
    const shared = async () =>
      (await app.inject({ url: '/healthz' })).json<{ shared?: string }>().shared;
    // A value set before the link is up might stay in the first member's memory, and the second
    // would then not find it.
    await waitUntil('the instance to connect', async () => (await shared()) === 'ok');
    await first.set('before', 'kept');
    expect(await second.get('before')).toBe('kept');

    await redis.stop();
    await waitUntil(
      'the instance to say it is degraded',
      async () => (await shared()) === 'degraded',
    );
    // Its own entries are still served, new ones kept; the other instance finds nothing, without failing.
    await first.set('during', 'local');
    expect(await first.get('during')).toBe('local');
    expect(await first.get('before')).toBe('kept');
    await expect(second.get('during')).resolves.toBeUndefined();

    await redis.start();
    // Nothing is joined again here: the same objects must recover, within 10 seconds.
    await waitUntil('the instance to reconnect by itself', async () => (await shared()) === 'ok', {
      deadlineMs: 10_000,
    });
    // A new key, as 'during' was written while Redis was away.
    await first.set('after', 'shared again');
    expect(await second.get('after')).toBe('shared again');
  });
});
