// How the service holds up on loopback: every endpoint at 100 connections, a mixed soak with the
// service's memory sampled, how long the event loop stalls while one huge request and one huge
// model reply are handled, whether slow-body connections are cut at the request deadline, and
// how soon a large document's service first answers /healthz. The service runs as its own
// process, so nothing here shares its event loop. Bounded: about five minutes; it never fails a
// run. Alone: `node --import tsx bench/reliability.ts`; BENCH_SERVICE_DIR measures another
// checkout's service (its node_modules resolved from there), BENCH_PARTS picks parts.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { documentReady, startService, type RunningService } from '../app/e2e/service';
import { waitUntil } from '../app/e2e/waitUntil';
import { largeDocument } from './pageView/largeDocument.ts';
import { median } from './stats/median';

/** Another checkout's service folder, or undefined for this one's. */
const serviceDir = process.env.BENCH_SERVICE_DIR;
const loadSeconds = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const soakSeconds = Number(process.env.BENCH_SOAK_SECONDS ?? 60);
const slowConnections = 2000;
const slowDeadlineMs = 5000;

interface Service extends RunningService {
  /** Milliseconds from spawning to the first /healthz answer. */
  firstAnswerMs: number;
}

/** Starts the service and waits for its first /healthz answer. */
async function start(env: Record<string, string>): Promise<Service> {
  const started = performance.now();
  const service = await startService({ READER_LOG_LEVEL: 'fatal', ...env }, serviceDir);
  await waitUntil(
    'a first /healthz answer',
    () =>
      fetch(`${service.url}/healthz`).then(
        () => true,
        () => false,
      ),
    { everyMs: 5 },
  );
  return { ...service, firstAnswerMs: performance.now() - started };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const rssMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
};

const json = { 'content-type': 'application/json' };
const chatBody = (content: string) =>
  JSON.stringify({
    messages: [
      { role: 'system', content: 'Hi! How can i assist you ?' },
      { role: 'user', content },
    ],
    model: 'llama2',
  });

const endpoints = [
  { name: 'GET /healthz', path: '/healthz', method: 'GET' as const },
  {
    name: 'POST /summarize',
    path: '/summarize',
    method: 'POST' as const,
    body: JSON.stringify({ file_url: '', question: 'Summarize this File' }),
  },
  {
    name: 'POST /chat',
    path: '/chat',
    method: 'POST' as const,
    body: chatBody('What does the guide say about turning pages?'),
  },
  {
    name: 'POST /translate',
    path: '/translate',
    method: 'POST' as const,
    body: JSON.stringify({ text: 'The pages turn with a fold.', targetLang: 'es' }),
  },
];

const statuses = (stats: Record<string, { count: number }> | undefined) =>
  Object.entries(stats ?? {})
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');

/** 100 connections for loadSeconds on each endpoint. */
async function loadTable(service: Service) {
  const rows = [];
  for (const endpoint of endpoints) {
    const result = await autocannon({
      url: `${service.url}${endpoint.path}`,
      method: endpoint.method,
      headers: json,
      body: endpoint.body,
      connections: 100,
      duration: loadSeconds,
    });
    const byStatus = (result as unknown as { statusCodeStats?: Record<string, { count: number }> })
      .statusCodeStats;
    rows.push({
      endpoint: endpoint.name,
      'req/s': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      errors: result.errors + result.timeouts,
      statuses: statuses(byStatus),
    });
  }
  console.log(`\n100 connections × ${loadSeconds} s per endpoint (embedded engines)`);
  console.table(rows);
}

/** Every endpoint at once for soakSeconds, the service's RSS sampled every few seconds. */
async function soak(service: Service) {
  const pid = service.pid;
  const samples: number[] = [rssMb(pid)];
  const sampler = setInterval(() => samples.push(rssMb(pid)), 5000);
  const result = await autocannon({
    url: service.url,
    headers: json,
    connections: 20,
    duration: soakSeconds,
    requests: endpoints.map(({ path: route, method, body }) => ({ path: route, method, body })),
  });
  clearInterval(sampler);
  samples.push(rssMb(pid));
  const third = Math.max(1, Math.floor(samples.length / 3));
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  console.log(`\nMixed soak, 20 connections × ${soakSeconds} s, service RSS every 5 s`);
  console.table([
    {
      requests: result.requests.total,
      errors: result.errors + result.timeouts,
      'RSS start MB': samples[0],
      'RSS peak MB': Math.max(...samples),
      'RSS end MB': samples.at(-1),
      'last third ÷ first third': +(
        mean(samples.slice(-third)) / mean(samples.slice(0, third))
      ).toFixed(2),
    },
  ]);
}

/**
 * The longest /healthz round trip, asked back to back on one connection, while `work` runs: a
 * stalled event loop answers nothing, so this is the service's stall as a client feels it.
 */
async function longestStall(url: string, work: () => Promise<string>) {
  let running = true;
  let longest = 0;
  const probe = (async () => {
    while (running) {
      const started = performance.now();
      await fetch(`${url}/healthz`).then((response) => response.arrayBuffer());
      longest = Math.max(longest, performance.now() - started);
    }
  })();
  const started = performance.now();
  const outcome = await work();
  const took = performance.now() - started;
  running = false;
  await probe;
  return { 'took ms': Math.round(took), outcome, 'longest /healthz ms': Math.round(longest) };
}

const postChat = (url: string, body: string) => async () => {
  const response = await fetch(`${url}/chat`, { method: 'POST', headers: json, body });
  await response.arrayBuffer();
  return String(response.status);
};

/** A model runtime on loopback whose every answer is `bytes` long. */
async function bigModel(bytes: number): Promise<Server> {
  // Encoded once: writing a 20 MB string would stall this process's own /healthz probe.
  const reply = Buffer.from(
    JSON.stringify({
      message: { role: 'assistant', content: 'page '.repeat(Math.ceil(bytes / 5)) },
    }),
  );
  const server = createServer((request, response) => {
    request.resume();
    request.once('end', () => response.end(reply));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function stalls(documentPath: string) {
  const rows = [];
  const embedded = await start({ READER_DOCUMENT_PATH: documentPath });
  try {
    await documentReady(embedded.url);
    const word = 'page ';
    rows.push({
      case: 'one 1 MB /chat body (a repeated word)',
      ...(await longestStall(embedded.url, postChat(embedded.url, chatBody(word.repeat(200_000))))),
    });
    rows.push({
      case: 'one 100,000-character /chat message',
      ...(await longestStall(embedded.url, postChat(embedded.url, chatBody(word.repeat(20_000))))),
    });
  } finally {
    await embedded.stop();
  }
  const model = await bigModel(20 * 1024 * 1024);
  const withModel = await start({
    READER_DOCUMENT_PATH: documentPath,
    READER_LLM_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}`,
  });
  try {
    await documentReady(withModel.url);
    rows.push({
      case: 'one 20 MB model reply to /chat',
      ...(await longestStall(withModel.url, postChat(withModel.url, chatBody('Hello')))),
    });
  } finally {
    await withModel.stop();
    model.close();
  }
  console.log('\nEvent-loop stall while one heavy request is handled (target ≤ 50 ms)');
  console.table(rows);
}

/**
 * A request whose body arrives one byte every five seconds; resolves with the milliseconds from
 * connecting until the server closed it, or undefined when the bench gave up on it first.
 */
function slowBody(port: number): Promise<number | undefined> {
  let connected = performance.now();
  let givenUp = false;
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      connected = performance.now();
      socket.write(
        'POST /chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{',
      );
    });
    const timer = setInterval(() => socket.write(' '), 5000);
    // Reading what the server sends is how its close is noticed at once.
    socket.resume();
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearInterval(timer);
      resolve(givenUp ? undefined : performance.now() - connected);
    });
    // Whatever the service does, no connection outlives the bench.
    setTimeout(() => {
      givenUp = true;
      socket.destroy();
    }, slowDeadlineMs * 6).unref();
  });
}

async function slowBodies(documentPath: string) {
  const env = {
    READER_DOCUMENT_PATH: documentPath,
    READER_REQUEST_TIMEOUT_MS: String(slowDeadlineMs),
  };
  const service = await start(env);
  const closed = await Promise.all(
    Array.from({ length: slowConnections }, () => slowBody(service.port)),
  );
  const cut = closed.filter((ms) => ms !== undefined).sort((a, b) => a - b);
  await service.stop();
  const closing = await start(env);
  const held = slowBody(closing.port);
  await sleep(500);
  const shutdownMs = await closing.stop();
  await held;
  console.log(
    `\nSlow bodies (1 byte every 5 s), request deadline ${slowDeadlineMs} ms (READER_REQUEST_TIMEOUT_MS)`,
  );
  console.table([
    {
      connections: slowConnections,
      'closed by the service': cut.length,
      'median open ms': Math.round(median(cut)),
      'longest open ms': Math.round(cut.at(-1) ?? NaN),
      'shutdown with one open, ms': Math.round(shutdownMs),
    },
  ]);
}

async function startUp(dir: string) {
  const bytes = await largeDocument(27);
  const documentPath = path.join(dir, 'large.pdf');
  await writeFile(documentPath, bytes);
  const rows = [];
  for (let run = 0; run < 3; run += 1) {
    const service = await start({ READER_DOCUMENT_PATH: documentPath });
    const started = performance.now();
    await documentReady(service.url);
    rows.push({
      run: run + 1,
      'port open ms': Math.round(service.listeningMs),
      'first /healthz answer ms': Math.round(service.firstAnswerMs),
      'then document ready ms': Math.round(performance.now() - started),
    });
    await service.stop();
  }
  console.log('\nStart to first /healthz answer, generated 351-page document');
  console.table(rows);
}

/**
 * 100 connections asking for the app's main script with brotli for loadSeconds: the service's
 * RSS at its peak and ten seconds after, and its longest /healthz meanwhile. The load runs in
 * worker threads, so the probe's own event loop stays free.
 */
async function brotliFlood(documentPath: string) {
  const service = await start({ READER_DOCUMENT_PATH: documentPath });
  try {
    // The document's build has its own memory peak, kept out of this one.
    await documentReady(service.url);
    const page = await (await fetch(`${service.url}/`)).text();
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1];
    if (script === undefined) {
      console.log('\nBrotli flood skipped: the service has no built app (npm run build -w app)');
      return;
    }
    const samples = [rssMb(service.pid)];
    const sampler = setInterval(() => samples.push(rssMb(service.pid)), 250);
    const flood = await longestStall(service.url, async () => {
      const result = await autocannon({
        url: `${service.url}${script}`,
        headers: { 'accept-encoding': 'br' },
        connections: 100,
        workers: 4,
        duration: loadSeconds,
      });
      return `${Math.round(result.requests.average)} req/s, ${result.non2xx} non-2xx`;
    });
    clearInterval(sampler);
    const startMb = samples[0];
    await sleep(10_000);
    console.log(`\nBrotli flood: GET ${script} (br), 100 connections × ${loadSeconds} s`);
    console.table([
      {
        served: flood.outcome,
        'RSS before MB': startMb,
        'RSS peak MB': Math.max(...samples),
        'RSS 10 s later MB': rssMb(service.pid),
        'longest /healthz ms': flood['longest /healthz ms'],
      },
    ]);
  } finally {
    await service.stop();
  }
}

/** BENCH_PARTS=load,soak,stalls,slow,startup,brotli runs only those parts. */
const parts = new Set(
  (process.env.BENCH_PARTS ?? 'load,soak,stalls,slow,startup,brotli')
    .split(',')
    .map((p) => p.trim()),
);

const dir = await mkdtemp(path.join(tmpdir(), 'reader-reliability-'));
try {
  const documentPath = path.join(dir, 'guide.pdf');
  await writeFile(documentPath, await largeDocument(1));
  if (parts.has('load') || parts.has('soak')) {
    const service = await start({ READER_DOCUMENT_PATH: documentPath });
    try {
      await documentReady(service.url);
      if (parts.has('load')) await loadTable(service);
      if (parts.has('soak')) await soak(service);
    } finally {
      await service.stop();
    }
  }
  if (parts.has('stalls')) await stalls(documentPath);
  if (parts.has('slow')) await slowBodies(documentPath);
  if (parts.has('startup')) await startUp(dir);
  if (parts.has('brotli')) await brotliFlood(documentPath);
} catch (error) {
  console.error('benchmark did not complete:', error);
} finally {
  await rm(dir, { recursive: true, force: true });
}
