import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { requestLimits } from '@reader/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import {
  commonBadBodies,
  itRefuses,
  itRefusesOverHttp,
  postTo,
  type BadCase,
} from './helpers/badBodies.ts';
import { engineCalls, fakeEngines } from './helpers/fakeEngines.ts';
import { testConfig } from './helpers/testConfig.ts';

describe('serving the app', () => {
  let appDir: string;
  beforeAll(async () => {
    appDir = await mkdtemp(path.join(tmpdir(), 'reader-dist-'));
    await mkdir(path.join(appDir, 'assets'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
    await writeFile(path.join(appDir, 'assets', hashedName), hashedScript);
    await writeFile(path.join(appDir, 'manifest.webmanifest'), '{"name":"app"}');
    await writeFile(path.join(appDir, 'sw.js'), 'self.skipWaiting()');
  });
  const hashedName = 'index-Ab_d12-4.js';
  const hashedScript = 'export const page = "turned";\n'.repeat(200);

  it('answers / with 503 and how to build when the app is not built', async () => {
    const reply = await buildApp(testConfig(), fakeEngines()).inject({ url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.json().error).toMatch(/npm run build/);
  });

  it.each([
    ['/', 'text/html', 200, '<!doctype html><title>app</title>'],
    ['/assets/main.js', '*/*', 200, 'console.log(1)'],
    ['/some/page', 'text/html', 200, '<!doctype html><title>app</title>'],
    ['/assets/missing.js', '*/*', 404, '{"error":"not found"}'],
    ['/../../etc/passwd', 'text/html', 200, '<!doctype html><title>app</title>'],
    ['/%00', '*/*', 403, '{"error":"access to this path is forbidden"}'],
  ])('GET %s (accept %s) answers %i', async (url, accept, status, body) => {
    const app = buildApp(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({ url, headers: { accept } });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toBe(body);
  });

  it.each([
    ['/', 'no-cache'],
    ['/some/page', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/main.js', 'no-cache'],
    [`/assets/${hashedName}`, 'public, max-age=31536000, immutable'],
  ])('GET %s is cached with %s', async (url, cacheControl) => {
    const app = buildApp(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({ url, headers: { accept: 'text/html' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0.5, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])('sends the app compressed for accept-encoding %s', async (accepted, encoding, decode) => {
    const app = buildApp(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({
      url: `/assets/${hashedName}`,
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decode(reply.rawPayload).toString()).toBe(hashedScript);
    if (encoding !== undefined)
      expect(reply.rawPayload.length).toBeLessThan(hashedScript.length / 4);
  });

  it.each([
    ['GET', '/'],
    ['GET', '/healthz'],
    ['GET', '/assets/missing.js'],
    ['POST', '/chat'],
  ])('%s %s carries the security headers', async (method, url) => {
    const app = buildApp(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'x-frame-options': 'DENY',
    });
    const policy = String(reply.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "frame-ancestors 'none'",
      "worker-src 'self' blob:",
      "img-src 'self' data: blob:",
      "object-src 'none'",
    ])
      expect(policy).toContain(directive);
  });
});

describe('GET /healthz', () => {
  it.each(['loading', 'ready', 'missing', 'unreadable'] as const)(
    'answers at once with the document %s',
    async (document) => {
      const engines = fakeEngines();
      engines.document.status.mockResolvedValue(document);
      engines.document.get.mockReturnValue(new Promise(() => undefined));
      const reply = await buildApp(testConfig(), engines).inject({ url: '/healthz' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 'ok', document });
    },
  );
});

describe('CORS', () => {
  const config = testConfig({ CORS_ORIGINS: 'https://reader.example.org' });
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://reader.example.org', true],
    // The serving origin needs no CORS, and one taken from Host is whatever the page claims.
    ['http://127.0.0.1:8080', false],
    ['https://evil.example.com', false],
    ['http://localhost.evil.example.com', false],
    ['null', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const reply = await buildApp(config, fakeEngines()).inject({
      method: 'OPTIONS',
      url: '/chat',
      headers: {
        host: '127.0.0.1:8080',
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('the Host a request names', () => {
  const config = testConfig({ ALLOWED_HOSTS: 'Reader.Example.org' });
  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['LOCALHOST', 200],
    ['[::1]:8080', 200],
    ['192.168.1.20:8080', 200],
    ['reader.example.org', 200],
    ['evil.example', 421],
    ['localhost.evil.example', 421],
    ['127.0.0.1.evil.example:8080', 421],
    ['reader.example.org.evil.example', 421],
  ])('Host %s is answered with %i', async (host, status) => {
    const reply = await buildApp(config, fakeEngines()).inject({
      url: '/healthz',
      headers: { host },
    });
    expect(reply.statusCode).toBe(status);
    if (status === 421) expect(reply.json().error).toMatch(/does not answer for the host/);
  });

  it('answers for the name it listens on', async () => {
    const app = buildApp(testConfig({ HOST: 'Reader.lan' }), fakeEngines());
    const named = await app.inject({ url: '/healthz', headers: { host: 'reader.lan:8080' } });
    expect(named.statusCode).toBe(200);
  });

  it('gives a page rebound to this machine neither an answer nor CORS', async () => {
    const engines = fakeEngines();
    const reply = await buildApp(config, engines).inject({
      ...postTo('/chat')({ messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
      headers: { host: 'evil.example', origin: 'http://evil.example' },
    });
    expect(reply.statusCode).toBe(421);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(engineCalls(engines)).toBe(0);
  });
});

describe('methods', () => {
  it.each([
    ['GET', '/chat', 'POST'],
    ['PUT', '/translate', 'POST'],
    ['DELETE', '/summarize', 'POST'],
    ['POST', '/healthz', 'GET, HEAD'],
  ] as const)('%s %s is 405 allowing %s', async (method, url, allow) => {
    const reply = await buildApp(testConfig(), fakeEngines()).inject({
      method,
      url,
      headers: { accept: 'text/html' },
    });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.json().error).toMatch(/takes/);
  });
});

describe('fields past their limits', () => {
  const chat = postTo('/chat');
  const message = (content: string, role = 'user') => ({ role, content });
  const cases: [string, BadCase[1], string][] = [
    [
      'a long question',
      postTo('/summarize')({ file_url: '', question: 'q'.repeat(requestLimits.questionChars + 1) }),
      'question',
    ],
    [
      'a long text',
      postTo('/translate')({
        text: 'word '.repeat(requestLimits.textChars / 5 + 1),
        targetLang: 'es',
      }),
      'text',
    ],
    [
      'a long message',
      chat({
        messages: [message('river '.repeat(requestLimits.messageChars / 6 + 1))],
        model: 'm',
      }),
      'content',
    ],
    [
      'a long history',
      chat({
        messages: Array.from({ length: requestLimits.messages + 1 }, () => message('Hi')),
        model: 'm',
      }),
      'messages',
    ],
    ['a long role', chat({ messages: [message('Hi', 'r'.repeat(40))], model: 'm' }), 'role'],
  ];
  itRefuses(
    testConfig(),
    cases.map(([name, request]): BadCase => [name, request, 400]),
  );
  it.each(cases)('names the field of %s', async (_name, request, field) => {
    const reply = await buildApp(testConfig(), fakeEngines()).inject(request);
    expect(reply.json().error).toMatch(new RegExp(`${field}.* must NOT have more than`));
  });
});

describe('bad bodies over HTTP', () => {
  itRefusesOverHttp(testConfig({ BODY_LIMIT_BYTES: '4096' }), [
    ...commonBadBodies('/translate', { text: 'Hello', targetLang: 'fr' }),
    ...commonBadBodies('/summarize', { file_url: '', question: 'Summarize this File' }),
    ...commonBadBodies('/chat', { messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
  ]);
});

describe('listening on a loopback port', () => {
  const engines = fakeEngines();
  let releaseSlow: () => void = () => undefined;
  engines.chat.reply.mockImplementation(
    () => new Promise<string>((resolve) => (releaseSlow = () => resolve('late answer'))),
  );
  const app = buildApp(testConfig({ BODY_LIMIT_BYTES: '4096' }), engines);
  let base: string;
  beforeAll(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  it('tells the engine when the client goes away', async () => {
    const client = new AbortController();
    const request = fetch(`${base}/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
      signal: client.signal,
    }).catch(() => 'aborted');
    await expect.poll(() => engines.chat.reply.mock.calls.length).toBe(1);
    const engineSignal = engines.chat.reply.mock.calls[0]?.[3];
    expect(engineSignal?.aborted).toBe(false);
    client.abort();
    expect(await request).toBe('aborted');
    await expect.poll(() => engineSignal?.aborted).toBe(true);
    releaseSlow();
    engines.chat.reply.mockClear();
  });

  it('finishes a request in flight when closing, and takes no new ones', async () => {
    const inFlight = fetch(`${base}/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
    });
    await expect.poll(() => engines.chat.reply.mock.calls.length).toBe(1);
    const closed = app.close();
    const refused = await fetch(`${base}/healthz`).then(
      (response) => response.status,
      () => 'refused',
    );
    expect([503, 'refused']).toContain(refused);
    releaseSlow();
    const response = await inFlight;
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      message: { role: 'assistant', content: 'late answer' },
    });
    await closed;
  });
});

/** Opens a connection, writes the head, then the body a byte at a time until the server closes. */
function trickle(port: number, head: string, everyMs = 100) {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  socket.write(head);
  const timer = setInterval(() => socket.write('{'), everyMs);
  const closed = new Promise<string>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve(received);
    }),
  );
  return { socket, closed };
}

/** Sends raw bytes and resolves with everything the server wrote before closing. */
function exchange(port: number, text: string): Promise<string> {
  const { socket, closed } = trickle(port, text, 60_000);
  socket.end();
  return closed;
}

/** Sends a body of this size as fast as the server takes it, then reads the reply (or the error). */
function pour(port: number, total: number): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  const piece = Buffer.alloc(64 * 1024, 'x');
  let sent = 0;
  const more = () => {
    if (socket.destroyed || sent >= total) return;
    sent += piece.length;
    if (socket.write(piece)) setImmediate(more);
    else socket.once('drain', more);
  };
  socket.write(bodyHead(total));
  more();
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  return new Promise((resolve) => {
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(`${error.code} ${received}`));
    socket.once('close', () => resolve(received));
  });
}

const bodyHead = (length: number) =>
  `POST /chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('over raw connections', () => {
  let app: FastifyInstance;
  let port = 0;
  const listen = async (env: Record<string, string>, engines = fakeEngines()) => {
    app = buildApp(testConfig({ BODY_LIMIT_BYTES: '4096', ...env }), engines);
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  };
  afterEach(() => app.close());

  it('answers a request still arriving at the deadline with 408 and closes it', async () => {
    await listen({ REQUEST_TIMEOUT_MS: '1000' });
    const body = trickle(port, bodyHead(1000));
    const headers = trickle(port, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    for (const reply of [await body.closed, await headers.closed]) {
      expect(reply).toMatch(/^HTTP\/1.1 408 /);
      expect(reply).toContain('{"error":"the request did not arrive within the deadline"}');
    }
  });

  it('gives a request received in time as long as its answer takes', async () => {
    const engines = fakeEngines();
    engines.chat.reply.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve('a slow answer'), 2500)),
    );
    await listen({ REQUEST_TIMEOUT_MS: '1000' }, engines);
    const response = await fetch(`http://127.0.0.1:${port}/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      message: { role: 'assistant', content: 'a slow answer' },
    });
  });

  it('closes without waiting for requests that are still arriving', async () => {
    await listen({ REQUEST_TIMEOUT_MS: '600000' });
    const body = trickle(port, bodyHead(1000));
    const headers = trickle(port, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const idle = connect(port, '127.0.0.1');
    await new Promise((resolve) => setTimeout(resolve, 200));
    await app.close();
    await Promise.all([body.closed, headers.closed]);
    expect(idle.destroyed || idle.readableEnded).toBe(true);
  });

  it.each([
    ['a path that is not percent-encoding', 'GET /%ff HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    [
      'both Content-Length and Transfer-Encoding',
      'POST /chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    ['a malformed request line', 'GET / HTTP/9\r\n\r\n', 400],
    ['headers past the size limit', `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s in the service shape', async (_name, text, status) => {
    await listen({});
    const reply = await exchange(port, text);
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    const body = reply.slice(reply.indexOf('\r\n\r\n') + 4);
    expect(Object.keys(JSON.parse(body) as object)).toEqual(['error']);
    expect(body).not.toMatch(/%ff|FST_|statusCode/);
  });

  it('lets a client that keeps sending far past the body limit read its 413', async () => {
    await listen({});
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const reply = await pour(port, 6 * 1024 * 1024);
      expect(reply).toMatch(/^HTTP\/1.1 413 /);
      expect(reply).toContain('{"error":"the request body is too large"}');
    }
  });
});
