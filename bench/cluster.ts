// One instance against N behind the same nginx (npm run cluster), side by side in one run, on a
// Redis of the bench's own: /chat with distinct questions (never one repeated, so no answer is
// cached), uploads of PDFs never seen before (each from a reader of its own), and on a scanned
// document /page-text and /summarize; requests/s, p50/p99, errors, the CPU seconds each instance
// spent (its children's included) and per request; the document builds and recognised pages
// counted across the cluster (one per document and page, one per upload stored) and the CPU the
// build took; then a fault run under steady load: Redis stopped for 10 s and an instance killed,
// with the errors the clients saw.
// Bounded: BENCH_SECONDS a load (8 by default); BENCH_INSTANCES sets N (4 on 8 cores or more).
// BENCH_MODELS=off runs the instances without embedded models (on by default, as the service):
// a question then costs no embedding.
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { median } from '@reader/testkit/median';
import { startCluster, type RunningCluster } from '@reader/testkit/cluster';
import { ownRedis } from '@reader/testkit/redis';
import { scannedPagesPdf } from '@reader/testkit/fixtures/textHazards';
import { documentReady, modelsSettled } from '@reader/testkit/service';
import { redisFootprint } from './cluster/redisFootprint';
import { waitUntil } from '@reader/testkit/waitUntil';

const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const models = process.env.BENCH_MODELS === 'off' ? 'off' : 'on';
const instances = Number(process.env.BENCH_INSTANCES ?? (availableParallelism() >= 8 ? 4 : 2));
const connections = 32;
/**
 * Uploads hold their connection while the document is built (a worker's start and the reading,
 * a fraction of a second each), one build at a time an instance: fewer connections, so that the
 * load stays within the queue of builds (READER_UPLOAD_BUILD_QUEUE) and measures builds, not
 * refusals.
 */
const uploadConnections = 8;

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
 * Load for `ms` from several processes (bench/cluster/load.ts), each /chat request a question
 * never asked before. The p50 is the median of the generators' own, the p99 the largest of theirs.
 */
async function load(url: string, ms: number, first: number, kind = 'chat'): Promise<Load> {
  const runs = Array.from({ length: generators }, (_, index) => {
    const args = [
      url,
      String(ms / 1000),
      String(first + index * 100_000),
      String((kind === 'documents' ? uploadConnections : connections) / generators),
      kind,
      String(scannedPages),
    ];
    const child = fork(new URL('cluster/load.ts', import.meta.url), args, {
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

/** CPU seconds a process and the children it has reaped have spent (pdftoppm, tesseract). */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime, stime, cutime, cstime: fields 14 to 17, counted from the state (field 3).
    const ticks = fields.slice(11, 15).reduce((sum, value) => sum + Number(value), 0);
    return ticks / 100;
  } catch {
    return 0;
  }
}
const clusterCpu = (cluster: RunningCluster) =>
  cluster.instances.map((instance) => cpuSeconds(instance.pid));

const label = (count: number) => `${count} instance${count > 1 ? 's' : ''}`;

/** Pages of the scanned document, every one recognised once across the cluster. */
const scannedPages = 6;

const loads: Record<string, string> = {
  chat: '/chat, distinct questions',
  documents: '/documents, new 2-page PDFs',
  'page-text': '/page-text, scanned document',
  summarize: '/summarize, scanned document',
};

/**
 * The uploads the cluster stored in its shared folder, once every one of them is built (and
 * embedded, with models on): the builds and embeddings counted across the instances stop
 * growing (a minute at most). The document the cluster serves is not an upload: its one build
 * (and embedding) is left out.
 */
async function uploadsBuilt(cluster: RunningCluster, dataDir: string) {
  const counted = async () => ({
    built: (await cluster.total('reader_documents_built_total')) - 1,
    embedded: Math.max(0, (await cluster.total('reader_documents_embedded_total')) - 1),
  });
  let last = { built: -1, embedded: -1 };
  await waitUntil(
    'the uploads to be built',
    async () => {
      const now = await counted();
      const settled = now.built === last.built && now.embedded === last.embedded;
      last = now;
      return settled;
    },
    { everyMs: 2000, deadlineMs: 60_000 },
  ).catch(() => undefined);
  const stored = (await readdir(dataDir)).filter((name) => name.endsWith('.pdf')).length;
  return { stored, ...last };
}

/** Runs the loads on a cluster of `count` instances and gives a row for each. */
async function measured(cluster: RunningCluster, count: number, kinds: string[]) {
  const rows: Record<string, string | number>[] = [];
  for (const kind of kinds) {
    await load(cluster.url, 1000, (asked += 1_000_000), kind);
    const before = clusterCpu(cluster);
    const result = await load(cluster.url, seconds * 1000, (asked += 1_000_000), kind);
    const spent = clusterCpu(cluster).map((value, index) => value - (before[index] ?? 0));
    const total = spent.reduce((sum, value) => sum + value, 0);
    rows.push({
      load: loads[kind] ?? kind,
      setup: `${label(count)} behind nginx`,
      'req/s': Math.round(result.perSecond),
      'p50 ms': result.p50,
      'p99 ms': result.p99,
      errors: result.errors,
      'CPU s per instance': spent.map((value) => value.toFixed(1)).join(' / '),
      'CPU ms per request': ((total * 1000) / Math.max(1, result.requests)).toFixed(2),
    });
  }
  return rows;
}

const redis = await ownRedis();
const folder = tmpdir();
const scanned = path.join(folder, `reader-bench-scan-${process.pid}.pdf`);
await writeFile(scanned, await scannedPagesPdf(scannedPages));
const rows: Record<string, string | number>[] = [];
const builds: Record<string, string | number>[] = [];
let asked = 0;
try {
  for (const count of [1, instances]) {
    for (const document of ['bundled', 'scanned'] as const) {
      // One data folder for the cluster's instances, as an operator's shared volume.
      const dataDir = await mkdtemp(path.join(folder, 'reader-bench-data-'));
      const env: Record<string, string> = {
        READER_MODELS: models,
        READER_DATA_DIR: dataDir,
        ...(document === 'scanned' && { READER_DOCUMENT_PATH: scanned }),
      };
      const cluster = await startCluster(count, redis.url, env);
      try {
        const started = performance.now();
        const cpu = clusterCpu(cluster);
        // Every instance has the document, built by one of them, before the load.
        await Promise.all(
          cluster.instances.map((instance) => documentReady(instance.url, 300_000)),
        );
        await Promise.all(cluster.instances.map((instance) => modelsSettled(instance.url)));
        const buildCpu = clusterCpu(cluster).reduce(
          (sum, value, index) => sum + value - (cpu[index] ?? 0),
          0,
        );
        builds.push({
          document: `${document}${document === 'scanned' ? ` (${scannedPages} pages)` : ''}`,
          setup: label(count),
          'ready on every instance, s': ((performance.now() - started) / 1000).toFixed(1),
          'CPU s, all instances': buildCpu.toFixed(1),
          'documents built': await cluster.total('reader_documents_built_total'),
          'pages recognised': await cluster.total('reader_pages_recognised_total'),
          'lease waits': await cluster.total('reader_lease_waits_total'),
        });
        rows.push(
          ...(await measured(
            cluster,
            count,
            document === 'scanned' ? ['page-text', 'summarize'] : ['chat', 'documents'],
          )),
        );
        if (document === 'bundled') {
          const uploads = await uploadsBuilt(cluster, dataDir);
          builds.push({
            document: `${uploads.stored} uploads stored`,
            setup: label(count),
            'documents built': uploads.built,
            ...(models === 'on' && { 'documents embedded': uploads.embedded }),
            'lease waits': await cluster.total('reader_lease_waits_total'),
          });
        }
      } finally {
        await cluster.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    }
  }
  console.table(rows.sort((a, b) => String(a.load).localeCompare(String(b.load))));
  const chat = rows.filter((row) => row.load === '/chat, distinct questions');
  const [one, many] = chat.map((row) => Number(row['req/s']));
  console.log(
    `${instances} instances: ${((many ?? 0) / (one ?? 1)).toFixed(2)}× one instance on distinct-question /chat (${availableParallelism()} cores, shared with the load generators; models ${models})`,
  );
  console.table(builds);
  // Before the fault run, which stops Redis and so empties it.
  console.table([redisFootprint(redis.url)]);

  // The fault run: Redis stopped for a while, then an instance killed, during steady load.
  const faultData = await mkdtemp(path.join(folder, 'reader-bench-data-'));
  const cluster = await startCluster(instances, redis.url, {
    READER_MODELS: models,
    READER_DATA_DIR: faultData,
  });
  try {
    await Promise.all(cluster.instances.map((instance) => documentReady(instance.url)));
    await Promise.all(cluster.instances.map((instance) => modelsSettled(instance.url)));
    const faultSeconds = Math.max(20, seconds * 2);
    const steady = load(cluster.url, faultSeconds * 1000, (asked += 1_000_000));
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
    const result = await steady;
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
    await rm(faultData, { recursive: true, force: true });
  }
} finally {
  await redis.stop();
  await rm(scanned, { force: true });
}
