// Throughput and latency of the service's endpoints with their embedded engines, each beside a
// trivial JSON endpoint and a bare Fastify measured in the same run, and the growth of the
// summary time with the document's length. The service runs as its own process on loopback, so
// the load generator does not share its event loop. Bounded: a few seconds per endpoint; it never
// fails a run. BENCH_SERVICE_DIR measures another checkout's service.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { documentReady, startService } from '@reader/testkit/service';
import { bareFastify } from './bare/bareFastify';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);

const words = (
  'river valley farmer harvest season rain flood field village market road bridge mountain forest ' +
  'history record study change people water soil crop winter spring summer autumn region town ' +
  'measure describe observe remember travel build grow carry follow explain'
).split(' ');

/** A deterministic pseudo-random source, so every run reads the same document. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** n pages of about 45 lines of varied prose each. */
async function bookPdf(pages: number): Promise<Uint8Array> {
  const next = random(pages);
  const pick = () => words[Math.floor(next() * words.length)] ?? 'river';
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < pages; p += 1) {
    const page = pdf.addPage([595, 842]);
    for (let line = 0; line < 45; line += 1) {
      const text = Array.from({ length: 14 }, (_, i) =>
        i === 6 || i === 13 ? `${pick()}.` : pick(),
      ).join(' ');
      page.drawText(`The ${text}`, { x: 40, y: 800 - line * 17, size: 10, font });
    }
  }
  return pdf.save();
}

/** The service on a document of its own, logging only warnings. */
const serviceOn = (documentPath: string) =>
  startService(
    { READER_LOG_LEVEL: 'warn', READER_DOCUMENT_PATH: documentPath },
    process.env.BENCH_SERVICE_DIR,
  );

const post = (body: unknown) => ({
  method: 'POST' as const,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

interface Load {
  name: string;
  path: string;
  options: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string };
  connections: number;
}

const loads: Load[] = [
  { name: 'GET /healthz (trivial JSON)', path: '/healthz', options: {}, connections: 10 },
  {
    name: 'POST /summarize (cached)',
    path: '/summarize',
    options: post({ file_url: '', question: 'Summarize this File' }),
    connections: 10,
  },
  {
    name: 'POST /chat (BM25 passages)',
    path: '/chat',
    options: post({
      messages: [
        { role: 'system', content: 'Hi! How can i assist you ?' },
        { role: 'user', content: 'What happens to the harvest after the flood?' },
      ],
      model: 'llama2',
    }),
    connections: 10,
  },
  {
    name: 'POST /translate en→es (apertium)',
    path: '/translate',
    options: post({
      text: 'The farmers of the valley remember every flood of the river.',
      targetLang: 'es',
    }),
    connections: 4,
  },
  {
    name: 'POST /translate en→fr (apertium, two steps)',
    path: '/translate',
    options: post({
      text: 'The farmers of the valley remember every flood of the river.',
      targetLang: 'fr',
    }),
    connections: 4,
  },
];

async function measure(url: string, load: Load) {
  const result = await autocannon({
    url: `${url}${load.path}`,
    ...load.options,
    connections: load.connections,
    duration: seconds,
  });
  return {
    endpoint: load.name,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** Each endpoint's throughput against the bare route of its kind, with the ratio it should reach. */
const againstBare = [
  { load: 'GET /healthz (trivial JSON)', bare: 'bare GET', target: 0.5 },
  { load: 'POST /chat (BM25 passages)', bare: 'bare JSON POST', target: 0.3 },
  { load: 'POST /summarize (cached)', bare: 'bare JSON POST', target: 0.3 },
];

async function bareRows() {
  const bare = await bareFastify();
  try {
    const chat = loads.find((load) => load.path === '/chat');
    const bareLoads: Load[] = [
      { name: 'bare GET', path: '/hello', options: {}, connections: 10 },
      { name: 'bare JSON POST', path: '/echo', options: chat?.options ?? {}, connections: 10 },
    ];
    const rows: Awaited<ReturnType<typeof measure>>[] = [];
    for (const load of bareLoads) rows.push(await measure(bare.url, load));
    return rows;
  } finally {
    await bare.stop();
  }
}

async function endpointTable(dir: string): Promise<void> {
  const documentPath = path.join(dir, 'endpoints.pdf');
  await writeFile(documentPath, await bookPdf(40));
  const service = await serviceOn(documentPath);
  try {
    await documentReady(service.url);
    await fetch(
      `${service.url}/summarize`,
      post({ file_url: '', question: 'Summarize this File' }),
    );
    const bare = await bareRows();
    const rows: typeof bare = [];
    for (const load of loads) rows.push(await measure(service.url, load));
    const base = rows[0];
    console.log(`\nEndpoints, 40-page document, ${seconds} s each on loopback`);
    console.table(
      rows.map((row) => ({
        ...row,
        'p50 ÷ trivial':
          base === undefined ? NaN : +(row['p50 ms'] / Math.max(base['p50 ms'], 1)).toFixed(1),
        'trivial ÷ req/s':
          base === undefined ? NaN : +(base['req/s'] / Math.max(row['req/s'], 1)).toFixed(1),
      })),
    );
    const reqs = (name: string) =>
      [...bare, ...rows].find((row) => row.endpoint === name)?.['req/s'] ?? NaN;
    console.log('\nAgainst a bare Fastify route of the same kind, same run, 10 connections');
    console.table(
      againstBare.map(({ load, bare: bareName, target }) => ({
        endpoint: load,
        'req/s': reqs(load),
        against: bareName,
        'its req/s': reqs(bareName),
        '÷ bare': +(reqs(load) / reqs(bareName)).toFixed(2),
        target: `≥ ${target}`,
      })),
    );
  } finally {
    await service.stop();
  }
}

/** Time of the first summary of an n-page document (parsing excluded), best of a few runs. */
async function summaryTimes(dir: string): Promise<void> {
  const rows: { pages: number; 'summary ms': number; 't(n) ÷ t(n/2)': number | string }[] = [];
  for (const pages of [50, 100, 200, 400]) {
    const documentPath = path.join(dir, `book-${pages}.pdf`);
    const bytes = await bookPdf(pages);
    await writeFile(documentPath, bytes);
    const service = await serviceOn(documentPath);
    const times: number[] = [];
    try {
      for (let run = 0; run < 5; run += 1) {
        // A rewritten file is a new document, so its summary is computed afresh (the one the
        // service computes at start-up is never measured).
        await writeFile(documentPath, bytes);
        await documentReady(service.url);
        const started = performance.now();
        await fetch(
          `${service.url}/summarize`,
          post({ file_url: '', question: 'Summarize this File' }),
        );
        times.push(performance.now() - started);
      }
    } finally {
      await service.stop();
    }
    const best = Math.min(...times);
    const previous = rows.at(-1)?.['summary ms'];
    rows.push({
      pages,
      'summary ms': Math.round(best),
      't(n) ÷ t(n/2)': previous === undefined ? '' : +(best / previous).toFixed(2),
    });
  }
  console.log('\nFirst summary by document length (extractive, parsing excluded)');
  console.table(rows);
}

const dir = await mkdtemp(path.join(tmpdir(), 'reader-bench-'));
try {
  await endpointTable(dir);
  await summaryTimes(dir);
} catch (error) {
  console.error('benchmark did not complete:', error);
} finally {
  await rm(dir, { recursive: true, force: true });
}
