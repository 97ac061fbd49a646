import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { commonBadBodies, itRefusesOverHttp } from './helpers/badBodies.ts';
import { fakeEngines } from './helpers/fakeEngines.ts';
import { testConfig } from './helpers/testConfig.ts';

describe('serving the app', () => {
  let appDir: string;
  beforeAll(async () => {
    appDir = await mkdtemp(path.join(tmpdir(), 'reader-dist-'));
    await mkdir(path.join(appDir, 'assets'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  });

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
  ])('GET %s (accept %s) answers %i', async (url, accept, status, body) => {
    const app = buildApp(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({ url, headers: { accept } });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toBe(body);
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
    ['http://127.0.0.1:8080', true],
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
