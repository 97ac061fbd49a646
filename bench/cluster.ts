// One instance against N behind the same nginx (npm run cluster), side by side in one run, on a
// Redis of the bench's own: /chat with distinct questions (never one repeated, so no answer is
// cached), requests/s, p50/p99, errors, the CPU seconds each instance spent and per request; the
// document builds counted across the cluster (one per document); then a fault run under steady
// load: Redis stopped for a while and an instance killed, with the errors the clients saw.
// Bounded: BENCH_SECONDS a load (8 by default); BENCH_INSTANCES sets N (4 on 8 cores or more).
import { availableParallelism } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { median } from '@reader/testkit/median';
import { startCluster, type RunningCluster } from '@reader/testkit/cluster';
import { ownRedis } from '@reader/testkit/redis';
import { documentReady } from '@reader/testkit/service';

const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const instances = Number(process.env.BENCH_INSTANCES ?? (availableParallelism() >= 8 ? 4 : 2));
const connections = 32;

/** Processes generating the load, together, each with its share of the connections. */
const generators = Number(process.env.BENCH_GENERATORS ?? 4);

interface Load {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * /chat under load for `ms` from several processes, each request a question never asked before.
 * The p50 is the median of the generators' own, the p99 the largest of theirs.
 */
async function chatLoad(url: string, ms: number, first: number): Promise<Load> {
  const runs = Array.from({ length: generators }, (_, index) => {
    const args = [
      url,
      String(ms / 1000),
      String(first + index * 100_000),
      String(connections / generators),
    ];
    const child = fork(new URL('cluster/chatLoad.ts', import.meta.url), args, {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    return once(child, 'exit').then(() => JSON.parse(output) as Load);
  });
  const loads = await Promise.all(runs);
  const sum = (pick: (load: Load) => number) =>
    loads.reduce((total, load) => total + pick(load), 0);
  return {
    requests: sum((load) => load.requests),
    perSecond: sum((load) => load.perSecond),
    p50: median(loads.map((load) => load.p50)),
    p99: Math.max(...loads.map((load) => load.p99)),
    errors: sum((load) => load.errors),
  };
}

const cpuSeconds = (cluster: RunningCluster) =>
  Promise.all(
    cluster.instances.map(async (instance) => {
      const text = await fetch(`${instance.url}/metrics`).then((reply) => reply.text());
      return Number(/^process_cpu_seconds_total (\S+)$/m.exec(text)?.[1] ?? 0);
    }),
  );

const redis = await ownRedis();
const rows: Record<string, string | number>[] = [];
const builds: Record<string, string | number>[] = [];
let asked = 0;
try {
  for (const count of [1, instances]) {
    const cluster = await startCluster(count, redis.url);
    try {
      await documentReady(cluster.url);
      // Every instance has the document, built by one of them, before the load.
      await Promise.all(cluster.instances.map((instance) => documentReady(instance.url)));
      await chatLoad(cluster.url, 1000, (asked += 1_000_000));
      const before = await cpuSeconds(cluster);
      const result = await chatLoad(cluster.url, seconds * 1000, (asked += 1_000_000));
      const after = await cpuSeconds(cluster);
      const spent = after.map((value, index) => value - (before[index] ?? 0));
      const total = spent.reduce((sum, value) => sum + value, 0);
      rows.push({
        setup: `${count} instance${count > 1 ? 's' : ''} behind nginx`,
        'req/s': Math.round(result.perSecond),
        'p50 ms': result.p50,
        'p99 ms': result.p99,
        errors: result.errors,
        'CPU s per instance': spent.map((value) => value.toFixed(1)).join(' / '),
        'CPU ms per request': ((total * 1000) / Math.max(1, result.requests)).toFixed(2),
      });
      builds.push({
        setup: `${count} instance${count > 1 ? 's' : ''}`,
        'documents built, all instances': await cluster.total('reader_documents_built_total'),
        'pages recognised, all instances': await cluster.total('reader_pages_recognised_total'),
        'lease waits': await cluster.total('reader_lease_waits_total'),
      });
    } finally {
      await cluster.stop();
    }
  }
  const [one, many] = rows;
  console.table(rows);
  console.log(
    `${instances} instances: ${(Number(many?.['req/s']) / Number(one?.['req/s'])).toFixed(2)}× one instance on distinct-question /chat (${availableParallelism()} cores, shared with the load generator)`,
  );
  console.table(builds);

  // The fault run: Redis stopped for a while, then an instance killed, during steady load.
  const cluster = await startCluster(instances, redis.url);
  try {
    await Promise.all(cluster.instances.map((instance) => documentReady(instance.url)));
    const faultSeconds = Math.max(20, seconds * 2);
    const load = chatLoad(cluster.url, faultSeconds * 1000, (asked += 1_000_000));
    await sleep(2000);
    await redis.stop();
    await sleep(Math.min(10, faultSeconds / 2) * 1000);
    await redis.start();
    const back = performance.now();
    const degraded = async () => {
      const states = await Promise.all(
        cluster.instances.map((instance) =>
          fetch(`${instance.url}/healthz`).then(
            async (reply) => ((await reply.json()) as { shared?: string }).shared,
            () => 'gone',
          ),
        ),
      );
      return states.some((state) => state === 'degraded');
    };
    while ((await degraded()) && performance.now() - back < 10_000) await sleep(50);
    const recoveredMs = Math.round(performance.now() - back);
    const [victim] = cluster.instances;
    if (victim !== undefined) process.kill(victim.pid, 'SIGKILL');
    const result = await load;
    console.table([
      {
        run: `${instances} instances, Redis stopped ${Math.min(10, faultSeconds / 2)} s, then one instance killed`,
        requests: result.requests,
        'errors seen by clients': result.errors,
        'shared state back after Redis, ms': recoveredMs,
        'p99 ms': result.p99,
      },
    ]);
  } finally {
    await cluster.stop();
  }
} finally {
  await redis.stop();
}
