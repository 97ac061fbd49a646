// Where the embedded models' memory goes, side by side in one run: a process of its own for each
// set of models, loaded from the repository's cache and then used as the service uses them (a
// document's passages embedded, questions embedded, their candidates scored, their passages
// read), with its resident memory split as /proc/self/smaps_rollup splits it, and the same with
// glibc's malloc arenas bounded.
// Bounded: 1,000 passages embedded and 20 questions a process.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, repoRoot } from '../service/src/config.ts';
import { loadEmbedder } from '../service/src/models/embedder.ts';
import { loadReader } from '../service/src/models/reader.ts';
import { modelHost } from '../service/src/models/modelThread.ts';
import { loadReranker } from '../service/src/models/reranker.ts';

const sets: Record<string, string[]> = {
  'no model': [],
  embedding: ['embedding'],
  'cross-encoder': ['rerank'],
  reader: ['reader'],
  'all three, a thread each': ['embedding', 'rerank', 'reader'],
  'all three, one thread': ['embedding', 'rerank', 'reader', 'one thread'],
  'embedding and cross-encoder, one thread': ['embedding', 'rerank', 'one thread'],
};

/** The process's resident memory now, in MB: in all, anonymous (heaps, arenas) and of files. */
function resident() {
  const rollup = readFileSync('/proc/self/smaps_rollup', 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1]);
  const mb = (value: number) => Math.round(value / 1024);
  return {
    'RSS MB': mb(kb('Rss')),
    'anonymous MB': mb(kb('Anonymous')),
    'files MB': mb(kb('Rss') - kb('Anonymous')),
    'main heap MB': Math.round(process.memoryUsage().heapUsed / 2 ** 20),
  };
}

async function measure(wanted: string[]) {
  const { models } = loadConfig({ READER_MODELS: 'on' });
  const options = { ...models, cacheDir: path.join(repoRoot, '.cache/models') };
  const passages = Array.from(
    { length: 1000 },
    (_, index) =>
      `Passage ${index}: the river rose in the spring of year ${1800 + index}, and the farmers ` +
      'carried their grain to the granary on the hill while the millers watched the weir.',
  );
  const questions = Array.from({ length: 20 }, (_, index) => `What happened in ${1800 + index}?`);
  const shared = wanted.includes('one thread') ? modelHost() : undefined;
  const host = () => shared ?? modelHost();
  const [embedder, reranker, reader] = await Promise.all([
    wanted.includes('embedding') ? loadEmbedder(models.embedding, options, {}, host()) : undefined,
    wanted.includes('rerank') && models.rerank
      ? loadReranker(models.rerank, options, {}, host())
      : undefined,
    wanted.includes('reader')
      ? loadReader(
          models.answering,
          { ...options, precision: models.answering.precision },
          {},
          host(),
        )
      : undefined,
  ]);
  const loaded = resident();
  for (let start = 0; start < passages.length; start += 32)
    await embedder?.embed(passages.slice(start, start + 32), 'passages');
  for (const question of questions) {
    await embedder?.embed([question], 'question');
    await reranker?.scores(question, passages.slice(0, 20));
    await reader?.read(question, passages.slice(0, 4));
  }
  const used = resident();
  for (const model of [embedder, reranker, reader]) model?.close();
  return { loaded: loaded['RSS MB'], ...used };
}

const [, , only] = process.argv;
if (only !== undefined) {
  console.log(JSON.stringify(await measure(sets[only] ?? [])));
} else {
  const rows: Record<string, number | string>[] = [];
  for (const arenas of ['', '2'])
    for (const name of Object.keys(sets)) {
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(import.meta.url), name],
        {
          encoding: 'utf8',
          env: { ...process.env, ...(arenas && { MALLOC_ARENA_MAX: arenas }) },
        },
      );
      const line = run.stdout.trim().split('\n').at(-1) ?? '';
      if (run.status !== 0) throw new Error(`${name}: ${run.stderr.slice(-2000)}`);
      rows.push({
        models: name,
        MALLOC_ARENA_MAX: arenas || '(glibc default)',
        ...(JSON.parse(line) as Record<string, number>),
      });
    }
  console.log('\nOne process a set of models, after loading (loaded) and after use (the rest)');
  console.table(rows);
}
