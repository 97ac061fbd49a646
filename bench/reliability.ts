// How the service holds up on loopback: every endpoint at 100 connections, a mixed soak with the
// service's memory sampled, how long the event loop stalls while one huge request and one huge
// model reply are handled, whether slow-body connections are cut at the request deadline, how
// soon a large document's service first answers /healthz, its memory while it builds documents
// and reads the largest model replies it accepts, a pipelining flood, a translation soak, a
// scanned document touched again and again while it is built, and a 60-page scan built (the
// parts in reliability/). The service runs as its own process, so nothing here shares its event
// loop. Bounded: about fifteen minutes; it never fails a run. Alone:
// `node --import tsx bench/reliability.ts`; BENCH_SERVICE_DIR measures another checkout's service
// (its node_modules resolved from there), beside this one's in the parts of reliability/;
// BENCH_PARTS picks parts.
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { documentReady, startService, type RunningService } from '@reader/testkit/service';
import { waitUntil } from '@reader/testkit/waitUntil';
import { bookPdf } from '@reader/testkit/fixtures/bookPdf';
import { makePdf } from '@reader/testkit/fixtures/pdfFixture';
import { illustratedDocument } from './pageView/illustratedDocument.ts';
import { ask, bodyHead, parseReply, pour } from '@reader/testkit/rawHttp';
import { expectedSecurityHeaders } from '@reader/testkit/securityHeaders';
import { pipelining } from './reliability/pipelining.ts';
import { processMemoryMb } from '@reader/testkit/floods';
import { largeDocument } from './pageView/largeDocument.ts';
import { translationSoak } from './reliability/translationSoak.ts';
import { referenceSentences } from './translation/referenceSentences.ts';
import { median } from '@reader/testkit/median';
import { scan60 } from './reliability/scan60.ts';
import { touchStorm } from './reliability/touchStorm.ts';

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

/** Starts the service (by default BENCH_SERVICE_DIR's) and waits for its first /healthz answer. */
async function start(env: Record<string, string>, dir = serviceDir): Promise<Service> {
  const started = performance.now();
  const service = await startService({ READER_LOG_LEVEL: 'fatal', ...env }, dir);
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

/** Starts the process's VmHWM again from its present RSS. */
const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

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
  const samples: number[] = [processMemoryMb(pid)];
  const sampler = setInterval(() => samples.push(processMemoryMb(pid)), 5000);
  const result = await autocannon({
    url: service.url,
    headers: json,
    connections: 20,
    duration: soakSeconds,
    requests: endpoints.map(({ path: route, method, body }) => ({ path: route, method, body })),
  });
  clearInterval(sampler);
  samples.push(processMemoryMb(pid));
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
    // All from one address: past its own cap a client's connections are refused at once.
    READER_CLIENT_CONNECTIONS: String(slowConnections),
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

const postTranslate = async (url: string, text: string, targetLang: string) => {
  const started = performance.now();
  const response = await fetch(`${url}/translate`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ text, targetLang }),
  });
  await response.arrayBuffer();
  return { status: response.status, ms: Math.round(performance.now() - started) };
};

/**
 * Four 100,000-character translations sent at once, then, while they are under way, a
 * one-sentence one: how long the short one waits, and how the long ones end.
 */
async function fairTranslation(documentPath: string) {
  const service = await start({ READER_DOCUMENT_PATH: documentPath });
  const rows = [];
  try {
    await documentReady(service.url);
    const paragraph = referenceSentences.map(({ en }) => en).join(' ');
    const prose = `${paragraph}\n\n`
      .repeat(Math.ceil(100_000 / paragraph.length))
      .slice(0, 100_000);
    // One word as long as the schema allows: apertium takes seconds over it in one call.
    const word = paragraph.replace(/\W/g, '').repeat(100).slice(0, 100_000);
    for (const [text, long, targetLang] of [
      ['prose', prose, 'es'],
      ['prose', prose, 'fr'],
      ['one long word', word, 'es'],
    ] as const) {
      const longOnes = Array.from({ length: 4 }, () =>
        postTranslate(service.url, long, targetLang),
      );
      await sleep(300);
      const short = await postTranslate(service.url, 'The pages turn with a fold.', targetLang);
      const ended = await Promise.all(longOnes);
      rows.push({
        'long text': text,
        target: targetLang,
        'short one: status': short.status,
        'short one: wait ms': short.ms,
        'long ones: statuses': ended.map(({ status }) => status).join(' '),
        'long ones: longest ms': Math.max(...ended.map(({ ms }) => ms)),
      });
    }
  } finally {
    await service.stop();
  }
  console.log(
    '\nFour 100,000-character /translate requests with a short one sent 300 ms later (target: short wait ≤ 2 s)',
  );
  console.table(rows);
}

/** Long enough for V8 to hand back the pages a finished worker leaves (about 8 s after it). */
const settleMs = 12_000;

/** The service's peak RSS while `work` runs, its RSS settleMs later, and what work returned. */
async function memoryDuring(service: Service, work: () => Promise<string>) {
  resetPeak(service.pid);
  const outcome = await work();
  const peak = processMemoryMb(service.pid, 'VmHWM');
  await sleep(settleMs);
  return { outcome, 'RSS peak MB': peak, 'RSS steady MB': processMemoryMb(service.pid) };
}

/**
 * The service's RSS, whole process with its document worker: at its peak from its start while it
 * builds each document and answers a summary and a chat about it, and steady after; then at its
 * peak while three model replies as large as READER_ENGINE_MAX_BYTES allows are read at once.
 */
async function memory(dir: string) {
  const documents: [string, Uint8Array][] = [
    ['a one-page PDF', await makePdf([['One short page.']])],
    ['the 352-page book', await bookPdf(352)],
    ['a 3 MB image-heavy PDF', await illustratedDocument(await largeDocument(26))],
  ];
  const rows = [];
  for (const [name, bytes] of documents) {
    const documentPath = path.join(dir, 'memory.pdf');
    await writeFile(documentPath, bytes);
    const service = await start({ READER_DOCUMENT_PATH: documentPath });
    try {
      rows.push({
        case: `${name} (${(bytes.length / 1e6).toFixed(2)} MB)`,
        ...(await memoryDuring(service, async () => {
          await documentReady(service.url);
          const summary = await fetch(`${service.url}/summarize`, {
            method: 'POST',
            headers: json,
            body: endpoints[1]?.body,
          });
          await summary.arrayBuffer();
          const chat = await postChat(service.url, chatBody('What does it say about the river?'))();
          return `${summary.status} ${chat}`;
        })),
      });
    } finally {
      await service.stop();
    }
  }
  for (const cap of [2 * 1024 * 1024, 8 * 1024 * 1024]) {
    const model = await bigModel(cap - 1024);
    const service = await start({
      READER_DOCUMENT_PATH: path.join(dir, 'guide.pdf'),
      READER_LLM_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}`,
      READER_ENGINE_MAX_BYTES: String(cap),
    });
    try {
      await documentReady(service.url);
      await sleep(settleMs);
      const replies = async () =>
        (
          await Promise.all(Array.from({ length: 3 }, postChat(service.url, chatBody('Hello'))))
        ).join(' ');
      rows.push({
        case: `three ${cap / 1024 / 1024} MiB model replies at once, from ${processMemoryMb(service.pid)} MB`,
        ...(await memoryDuring(service, replies)),
      });
    } finally {
      await service.stop();
      model.close();
    }
  }
  console.log(
    `\nService RSS with its document worker; steady ${settleMs / 1000} s later (target: steady ≤ 250 MB, peak ≤ 350 MB)`,
  );
  console.table(rows);
}

/** How many of the security headers a reply carries with their exact values, as "kept/all". */
function securityHeadersIn(headers: Record<string, string>): string {
  const expected = Object.entries(expectedSecurityHeaders);
  const kept = expected.filter(([name, value]) => headers[name] === value).length;
  return `${kept}/${expected.length}`;
}

/** What a raw client read back: the reply's status, and the error its connection ended with. */
function outcome(text: string) {
  const error = /^([A-Z_]+) /.exec(text)?.[1];
  const reply = parseReply(error === undefined ? text : text.slice(error.length + 1));
  const status = Number.isNaN(reply.status) ? 'nothing' : String(reply.status);
  return {
    'client read': error === undefined ? status : `${status}, then ${error}`,
    'security headers': securityHeadersIn(reply.headers),
  };
}

/**
 * The request edges: what a client reads back from an oversized body, a bad Host, or a request
 * Node refuses itself, how long its connection is held, and /healthz with the security headers.
 */
async function edges(documentPath: string) {
  const deadlineMs = 10_000;
  const service = await start({
    READER_DOCUMENT_PATH: documentPath,
    READER_REQUEST_TIMEOUT_MS: String(deadlineMs),
  });
  const get = (target: string, headers: string) =>
    `GET ${target} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;
  const cases: [string, () => Promise<string>][] = [
    ['40 MiB body to /chat, sent while reading', () => pour(service.port, 40 * 1024 * 1024)],
    ['Content-Length 2 GB, then a short body', () => ask(service.port, `${bodyHead(2e9)}{`)],
    ['Host: [::1', () => ask(service.port, get('/healthz', 'Host: [::1\r\n'))],
    [
      'two Host headers, the first localhost',
      () => ask(service.port, get('/healthz', 'Host: localhost\r\nHost: evil.example\r\n')),
    ],
    [
      'GET http://evil.example/healthz, Host: localhost',
      () => ask(service.port, get('http://evil.example/healthz', 'Host: localhost\r\n')),
    ],
    ['HTTP/1.1 without Host', () => ask(service.port, get('/healthz', ''))],
    ['a malformed request line', () => ask(service.port, 'GET / HTTP/9\r\n\r\n')],
    [
      'headers past the size limit',
      () => ask(service.port, `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
    ],
  ];
  const rows = [];
  try {
    for (const [name, send] of cases) {
      const started = performance.now();
      const gaveUp = sleep(deadlineMs * 2).then(() => 'GAVE_UP ');
      const text = await Promise.race([send(), gaveUp]);
      const closedMs = Math.round(performance.now() - started);
      const health = await fetch(`${service.url}/healthz`);
      rows.push({
        case: name,
        ...outcome(text),
        'closed after ms': closedMs,
        '/healthz after': health.status,
      });
    }
    const head = parseReply(await ask(service.port, get('/healthz', 'Host: 127.0.0.1\r\n')));
    const load = await autocannon({
      url: `${service.url}/healthz`,
      connections: 100,
      duration: loadSeconds,
    });
    console.log(`\nRequest edges, request deadline ${deadlineMs} ms, body limit 1 MiB`);
    console.table(rows);
    console.log(`GET /healthz, 100 connections × ${loadSeconds} s`);
    console.table([
      {
        'req/s': Math.round(load.requests.average),
        'p99 ms': load.latency.p99,
        'reply header lines': Object.keys(head.headers).length,
        'security headers': securityHeadersIn(head.headers),
      },
    ]);
  } finally {
    await service.stop();
  }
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
    const samples = [processMemoryMb(service.pid)];
    const sampler = setInterval(() => samples.push(processMemoryMb(service.pid)), 250);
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
        'RSS 10 s later MB': processMemoryMb(service.pid),
        'longest /healthz ms': flood['longest /healthz ms'],
      },
    ]);
  } finally {
    await service.stop();
  }
}

/**
 * BENCH_PARTS=load,soak,stalls,slow,startup,fair,memory,edges,brotli,pipelining,translation,touch,
 * scan60 runs only those parts.
 */
const parts = new Set(
  (
    process.env.BENCH_PARTS ??
    'load,soak,stalls,slow,startup,fair,memory,edges,brotli,pipelining,translation,touch,scan60'
  )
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
  if (parts.has('fair')) await fairTranslation(documentPath);
  if (parts.has('memory')) await memory(dir);
  if (parts.has('edges')) await edges(documentPath);
  if (parts.has('brotli')) await brotliFlood(documentPath);
  // Each of these measures BENCH_SERVICE_DIR's service as "before" beside this one's, in one run.
  if (parts.has('pipelining')) await pipelining(dir, start, serviceDir);
  if (parts.has('translation')) await translationSoak(documentPath, serviceDir);
  if (parts.has('touch')) await touchStorm();
  if (parts.has('scan60')) await scan60();
} catch (error) {
  console.error('benchmark did not complete:', error);
} finally {
  await rm(dir, { recursive: true, force: true });
}
