// The embedded models' costs, side by side in one run: each model's load from the local cache,
// each embedding model's time to embed the 352-page book's passages once (and how long the event
// loop was held meanwhile), and the service on that book with READER_MODELS=off and with each
// embedding model, with and without the cross-encoder (the reader model loaded in each): the
// wait until search by meaning is ready, chat answer p50/p95 over distinct questions, and the
// service's memory. With BENCH_SERVICE_DIR naming another checkout's service folder, each
// service runs there too, next to this one's.
// Bounded: one book, three loads a model, 60 questions a service.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { embeddingModels, loadConfig, repoRoot } from '../service/src/config.ts';
import { passageIndex } from '../service/src/document/passageIndex.ts';
import { passageVectors, vectorFolder } from '../service/src/document/passageVectors.ts';
import { readPdf } from '../service/src/document/pdfText.ts';
import { ServiceDocument } from '../service/src/document/ServiceDocument.ts';
import { loadEmbedder } from '../service/src/models/embedder.ts';
import { loadReranker } from '../service/src/models/reranker.ts';
import { bookPdf } from '@reader/testkit/fixtures/bookPdf';
import { processTree } from '@reader/testkit/processTree';
import { documentReady, startService } from '@reader/testkit/service';

const { models } = loadConfig({ READER_MODELS: 'on' });
const { rerank } = models;
if (rerank === undefined) throw new Error('READER_RERANK_MODEL names no cross-encoder');
const work = await mkdtemp(path.join(tmpdir(), 'bench-models-'));
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

// Each model in the repository's cache first (fetched from the hub if it is not there yet), so
// that every load measured is from the local cache.
const cached = { ...models, cacheDir: path.join(repoRoot, '.cache/models') };
type Loader = [{ name: string; revision: string }, () => Promise<{ close(): void }>];
const loaders: Loader[] = [
  ...Object.values(embeddingModels).map((model): Loader => [
    model,
    () => loadEmbedder(model, cached),
  ]),
  [rerank, () => loadReranker(rerank, cached)],
];
for (const [model, load] of loaders) {
  (await load()).close();
  const loads: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const started = performance.now();
    const loaded = await load();
    loads.push(performance.now() - started);
    loaded.close();
  }
  console.log(
    `${model.name}@${model.revision.slice(0, 8)}, ${models.threads} threads: ` +
      `load from the local cache ${loads.map((ms) => Math.round(ms)).join(', ')} ms`,
  );
}

const bytes = await bookPdf(352);
const book = ServiceDocument.fromPdf(await readPdf(bytes));
const { all } = await passageIndex(book);
for (const model of Object.values(embeddingModels)) {
  const embedder = await loadEmbedder(model, cached);
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const embedding = performance.now();
  await passageVectors(all, embedder, vectorFolder(path.join(work, 'vectors')));
  const embedMs = performance.now() - embedding;
  delay.disable();
  embedder.close();
  console.log(
    `The book with ${model.name}: ${book.pages.length} pages, ${all.length} passages embedded in ` +
      `${(embedMs / 1000).toFixed(1)} s (${(embedMs / all.length).toFixed(2)} ms a passage); the ` +
      `event loop held at most ${(delay.max / 1e6).toFixed(1)} ms at a time, p99 ` +
      `${(delay.percentile(99) / 1e6).toFixed(1)} ms`,
  );
}

const actors = ['farmers', 'millers', 'fishermen', 'boatmen', 'surveyors', 'townspeople'];
const asks = [
  (actor: string) => `What did the ${actor} do when the river rose?`,
  (actor: string) => `Why did the ${actor} watch the water so closely?`,
  (actor: string) => `What stories do the ${actor} still tell?`,
  (actor: string) => `Where did the ${actor} take their belongings before a flood?`,
  (actor: string) => `How did the silt help the ${actor}?`,
  (actor: string) => `What changed for the ${actor} over the years?`,
  (actor: string) => `When did the ${actor} move to higher ground?`,
  (actor: string) => `What did the ${actor} lose to the current?`,
  (actor: string) => `Which records mention the ${actor}?`,
  (actor: string) => `What do the ${actor} need from the river today?`,
];
const questions = asks.flatMap((ask) => actors.map(ask));

const file = path.join(work, 'book.pdf');
await writeFile(file, bytes);
const ask = async (url: string, content: string) => {
  const started = performance.now();
  const reply = await fetch(`${url}/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ role: 'user', content }], model: 'llama2' }),
  });
  const text = await reply.text();
  return {
    status: reply.status,
    ms: performance.now() - started,
    found: !text.includes('could not find'),
  };
};

const rows: Record<string, number | string>[] = [];
const withModels = (embedding: { name: string; revision: string }, reranked: boolean) => ({
  READER_MODELS: 'on',
  READER_MODELS_CACHE_DIR: path.join(work, 'cache'),
  READER_EMBEDDING_MODEL: embedding.name,
  READER_EMBEDDING_REVISION: embedding.revision,
  READER_RERANK_MODEL: reranked ? rerank.name : 'off',
});
const services: [string, Record<string, string>][] = [
  ['READER_MODELS=off', { READER_MODELS: 'off' }],
  ...Object.values(embeddingModels).flatMap((embedding): [string, Record<string, string>][] => [
    [embedding.name, withModels(embedding, false)],
    [`${embedding.name} + cross-encoder`, withModels(embedding, true)],
  ]),
];
// The services' model cache holds the models (the reader model's tokenizer and its converted
// graph too), never the book's vectors: each embeds it anew.
for (const folder of [
  ...loaders.map(([model]) => model.name),
  models.answering.name,
  path.join('converted', models.answering.name),
])
  await cp(path.join(repoRoot, '.cache/models', folder), path.join(work, 'cache', folder), {
    recursive: true,
  });
const other = process.env.BENCH_SERVICE_DIR;
const checkouts: [string, string | undefined][] = [
  ['', undefined],
  ...(other ? [[` (${other})`, other] satisfies [string, string]] : []),
];
for (const [label, env] of services)
  for (const [checkout, serviceDir] of checkouts) {
    // A data folder of its own each: the document built and its vectors embedded anew, not read
    // back from the service before.
    await rm(path.join(work, 'data'), { recursive: true, force: true });
    const service = await startService(
      {
        ...env,
        READER_DOCUMENT_PATH: file,
        READER_TESSERACT: 'off',
        READER_APERTIUM: 'off',
        READER_LOG_LEVEL: 'warn',
        READER_DATA_DIR: path.join(work, 'data'),
      },
      serviceDir,
    );
    await documentReady(service.url);
    const ready = performance.now();
    // The first question waits for the models and the book's vectors: 503s until they are ready.
    const giveUp = performance.now() + 300_000;
    while (
      (await ask(service.url, questions[0] ?? '')).status === 503 &&
      performance.now() < giveUp
    )
      await new Promise((resolve) => setTimeout(resolve, 200));
    const searchReadyMs = performance.now() - ready;
    // The document's build worker has ended by now; its memory is given back.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const settled = processTree(service.pid).mb;
    const times: number[] = [];
    let found = 0;
    for (const question of questions) {
      const answer = await ask(service.url, question);
      times.push(answer.ms);
      if (answer.found) found += 1;
    }
    times.sort((a, b) => a - b);
    rows.push({
      service: label + checkout,
      'search ready after the document s': +(searchReadyMs / 1000).toFixed(1),
      'chat p50 ms': +quantile(times, 0.5).toFixed(1),
      'chat p95 ms': +quantile(times, 0.95).toFixed(1),
      'answered, not refused': `${found}/${questions.length}`,
      'RSS MB ready': settled,
      'RSS MB after questions': processTree(service.pid).mb,
    });
    await service.stop();
  }
console.log(
  `\nThe service on the book, ${questions.length} distinct questions each, one at a time`,
);
console.table(rows);
await rm(work, { recursive: true, force: true });
