/*
 * Tests the life of an uploaded PDF over HTTP: storing it, building it, serving it back and
 * answering questions about it. Most tests go through serve(), which joins a real upload store in
 * a temporary folder to otherwise fake engines and spies on the builds. They then check both the
 * replies and what is left in the folder, since a refused or broken upload must leave no file
 * there. The folder is new for each test, while one generated PDF is shared by them all.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { makePdf, prosePages } from '@reader/testkit/fixtures/pdfFixture';
import { waitUntil } from '@reader/testkit/waitUntil';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBuild, type WorkerBuildOptions } from '../../src/document/buildInWorker.ts';
import type { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { documentFolder } from '../../src/document/uploads/documentFolder.ts';
import { uploadedDocuments } from '../../src/document/uploads/uploadedDocuments.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { listen } from '../helpers/loopback.ts';
import { testConfig } from '../helpers/testConfig.ts';

/**
 * Works out the expected id apart from the service, so the tests do not take its word for it.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const config = testConfig();
const { ocr, documentWorker: limits } = config;
/**
 * Well formed as an id, but no test uploads a file with this hash, so it must give 404 where a
 * malformed id gives 400.
 */
const unknownId = 'a'.repeat(64);

let dir: string;
let pdf: Uint8Array;
// Made once, as the tests only read it.
beforeAll(async () => {
  pdf = await makePdf(prosePages(2));
});
// Tests compare the folder's whole listing, so a file left by an earlier test would break them.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'reader-uploads-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The service with its uploads kept in this test's folder, built in workers as configured. */
function serve(env: Record<string, string> = {}) {
  // The overrides come last, so a test can replace even DATA_DIR. They reach the app and the
  // store's size limit, but ocr and limits below come from the default config.
  const settings = testConfig({ DATA_DIR: dir, ...env });
  // Wraps the real startBuild, so PDFs are truly built in workers while the calls are counted.
  const builds = vi.fn((bytes: Uint8Array, options: WorkerBuildOptions) =>
    startBuild(bytes, options),
  );
  const built = vi.fn((_document: ServiceDocument) => {});
  const engines = {
    ...fakeEngines(),
    uploads: uploadedDocuments({
      files: documentFolder(dir, settings.documents.maxBytes),
      // Runs each job at once, whoever the client is, so no test waits for a turn.
      queue: (_client, _signal, run) => run(),
      joinMs: 10_000,
      keep: 4,
      build: builds,
      onBuilt: built,
      summarize: true,
      ocr,
      limits,
    }),
  };
  return { app: build(settings, engines), engines, builds, built };
}

/**
 * A byte array is sent as a Buffer, whose length is known up front; a Readable is passed on as a
 * stream, its size known only once it has arrived.
 */
const upload = (
  app: ReturnType<typeof serve>['app'],
  payload: Uint8Array | Readable,
  type = 'application/pdf',
) =>
  app.inject({
    method: 'POST',
    url: '/documents',
    headers: { 'content-type': type },
    payload: payload instanceof Readable ? payload : Buffer.from(payload),
  });

/** An upload over a loopback socket that says it will send this many bytes. */
const uploadOverSocket = (port: number, bytes: number) =>
  httpRequest({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/documents',
    headers: { 'content-type': 'application/pdf', 'content-length': String(bytes) },
  });

describe('POST /documents', { timeout: 60_000 }, () => {
  it('keeps a PDF under its SHA-256 and builds it once, however often it comes', async () => {
    const { app, builds, built } = serve();
    const first = await upload(app, pdf);
    expect(first.statusCode).toBe(201);
    const id = sha256(pdf);
    expect(first.json()).toMatchObject({ id, status: 'ready', pages: 2 });
    const again = await upload(app, pdf);
    // The second upload answers 200 where the first gave 201, with the same body, because nothing
    // new was created.
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    expect(await readdir(dir)).toEqual([`${id}.pdf`]);
    expect(builds).toHaveBeenCalledTimes(1);

    const status = await app.inject({ url: `/documents/${id}/status` });
    expect(status.json()).toMatchObject({ status: 'ready', pages: 2 });
    // A question naming the document is answered from the build already made, so the count checked
    // after it is still one.
    const chat = await app.inject({
      method: 'POST',
      url: '/chat',
      payload: { messages: [{ role: 'user', content: 'rivers?' }], model: 'm', document: id },
    });
    expect(chat.statusCode).toBe(200);
    expect(builds).toHaveBeenCalledTimes(1);
    // Its search is readied once, from the finished build, before any question needs it.
    expect(built).toHaveBeenCalledTimes(1);
    expect(built.mock.calls[0]?.[0].pages).toHaveLength(2);
  });

  it('sends the file back, with ranges and revalidation', async () => {
    const { app } = serve();
    const { id } = (await upload(app, pdf)).json<{ id: string }>();
    const whole = await app.inject({ url: `/documents/${id}` });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('application/pdf');
    // Compares raw bytes, because decoding a PDF as text could alter it.
    expect(Buffer.compare(whole.rawPayload, Buffer.from(pdf))).toBe(0);
    const etag = whole.headers.etag as string;
    // Sending the ETag back asks whether the file has changed; 304 says that the copy already held
    // is still good.
    const same = await app.inject({ url: `/documents/${id}`, headers: { 'if-none-match': etag } });
    expect(same.statusCode).toBe(304);
    // Both ends of a range are included, so 0-4 is five bytes, the length of %PDF-.
    const part = await app.inject({ url: `/documents/${id}`, headers: { range: 'bytes=0-4' } });
    expect([part.statusCode, part.body]).toEqual([206, '%PDF-']);
  });

  // Three of the four claim to be application/pdf, so the refusal has to come from the bytes and
  // not from the header. The sizes run from nothing through five bytes to about 2,000.
  it.each([
    [
      'an image called a PDF',
      Buffer.from('\x89PNG\r\n\x1a\n' + 'x'.repeat(2000)),
      'application/pdf',
    ],
    ['text', Buffer.from('hello '.repeat(400)), 'text/plain'],
    ['a short text', Buffer.from('hello'), 'application/pdf'],
    ['nothing', Buffer.alloc(0), 'application/pdf'],
  ])('refuses %s with 415, keeping nothing', async (_name, bytes, type) => {
    const { app, builds } = serve();
    const reply = await upload(app, bytes, type);
    expect(reply.statusCode).toBe(415);
    expect(reply.json().error).toMatch(/not a PDF.*PDF document was expected/);
    // An empty listing also rules out a partly written file.
    expect(await readdir(dir)).toEqual([]);
    expect(builds).not.toHaveBeenCalled();
  });

  it('takes a PDF whatever its Content-Type says', async () => {
    const { app } = serve();
    expect((await upload(app, pdf, 'application/octet-stream')).statusCode).toBe(201);
  });

  // The same bytes go once as a Buffer and once as a stream, since an oversized body can be known
  // from its declared length or only by counting as it arrives.
  it.each([
    ['from its Content-Length, at once', (bytes: Uint8Array) => Buffer.from(bytes)],
    ['as the body passes the limit', (bytes: Uint8Array) => Readable.from([Buffer.from(bytes)])],
  ])('refuses a PDF over the size limit with 413 %s, keeping nothing', async (_when, body) => {
    const { app, builds } = serve({ UPLOAD_MAX_BYTES: '2048' });
    const large = new Uint8Array(4096);
    // The file opens as a PDF does, so it can be refused only for its size: 4096 bytes against a
    // limit of 2048, the 2 KB of the message.
    large.set(Buffer.from('%PDF-1.7\n'));
    const reply = await upload(app, body(large));
    expect(reply.statusCode).toBe(413);
    // The wording may differ with the point at which the size is noticed, so either is accepted.
    expect(reply.json().error).toMatch(/too large|larger than the 2 KB the service takes/);
    expect(await readdir(dir)).toEqual([]);
    expect(builds).not.toHaveBeenCalled();
  });

  it.each([
    ['from its Content-Length', (bytes: Uint8Array) => Buffer.from(bytes)],
    ['as its bytes arrive', (bytes: Uint8Array) => Readable.from([Buffer.from(bytes)])],
  ])(
    'refuses a client past its hourly share with 429 and Retry-After %s; others still upload',
    async (_when, body) => {
      // The first upload fits and leaves 1024 bytes of the share. The second PDF must be larger
      // than that for the refusal to happen.
      const { app } = serve({ UPLOAD_CLIENT_BYTES_PER_HOUR: String(pdf.length + 1024) });
      expect((await upload(app, body(pdf))).statusCode).toBe(201);
      const other = await makePdf(prosePages(1));
      const refused = await upload(app, body(other));
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(60);
      expect(refused.json().error).toMatch(/share of .* KB an hour/);
      // Only the first file is there: the refused one left nothing behind.
      expect(await readdir(dir)).toEqual([`${sha256(pdf)}.pdf`]);
      // The same bytes from another address are taken, which shows that the share is counted for
      // each client and not for the service as a whole.
      const elsewhere = await app.inject({
        method: 'POST',
        url: '/documents',
        remoteAddress: '127.0.0.9',
        headers: { 'content-type': 'application/pdf' },
        payload: Buffer.from(other),
      });
      expect(elsewhere.statusCode).toBe(201);
    },
  );

  it('answers a refused body to a client still sending it', async () => {
    const { app } = serve();
    const request = uploadOverSocket(await listen(app), 64 * 1024);
    // The listeners are attached before any body is sent, because the answer may arrive while the
    // loop below is still writing.
    const reply = new Promise<{ status?: number; body: string }>((resolve, reject) => {
      request.once('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.once('end', () => resolve({ status: response.statusCode, body }));
      });
      request.once('error', reject);
    });
    // Sends 64 pieces of 1 KB with a 5 ms pause after each, over 300 ms in all, so the refusal is
    // decided long before the body ends. Were the connection dropped at that point, the client
    // could get an error in place of the 415.
    for (let sent = 0; sent < 64; sent += 1) {
      request.write(Buffer.alloc(1024, 'x'));
      await sleep(5);
    }
    request.end();
    const { status, body } = await reply;
    expect(status).toBe(415);
    expect(JSON.parse(body).error).toMatch(/not a PDF/);
    expect(await readdir(dir)).toEqual([]);
  });

  it('leaves nothing of an upload cut off before its end', async () => {
    const { app, builds } = serve();
    // Declares the full length but sends half, so the service can tell that the body is
    // incomplete.
    const request = uploadOverSocket(await listen(app), pdf.length);
    // Destroying the request below raises an error event on it, which would fail the run if
    // nothing listened.
    request.on('error', () => undefined);
    request.write(Buffer.from(pdf).subarray(0, pdf.length / 2));
    // Waits until a file exists; cut off sooner, the upload might have left nothing to clear away
    // and the test would prove little.
    await waitUntil('the upload begun', async () => (await readdir(dir)).length > 0);
    request.destroy();
    // The service notices the broken connection in its own time, so the folder is polled and not
    // read once.
    await waitUntil('the cut upload gone', async () => (await readdir(dir)).length === 0);
    expect(builds).not.toHaveBeenCalled();
    // The service still takes the whole document afterwards.
    expect((await upload(app, pdf)).statusCode).toBe(201);
  });
});

describe('a PDF the worker cannot read', { timeout: 60_000 }, () => {
  it('is unreadable, and every text request about it answers 422 in the reader’s words', async () => {
    const { app, builds } = serve();
    // Starts with a PDF's signature, so it passes the check on upload and fails only when the
    // worker tries to read it.
    const broken = Buffer.from('%PDF-1.7\n' + 'this is no PDF body\n'.repeat(50));
    const id = sha256(broken);
    const stored = await upload(app, broken);
    // Still 201: the file was stored, and its status tells that it cannot be read.
    expect([stored.statusCode, stored.json()]).toEqual([201, { id, status: 'unreadable' }]);
    const status = await app.inject({ url: `/documents/${id}/status` });
    expect(status.json()).toEqual({ status: 'unreadable' });
    // Covers both ways of naming a document: by id in document, and by path in file_url.
    for (const [url, payload] of [
      ['/chat', { messages: [{ role: 'user', content: 'what?' }], model: 'm', document: id }],
      ['/page-text', { page: 1, document: id }],
      ['/summarize', { file_url: `/documents/${id}`, question: '' }],
    ] as const) {
      const reply = await app.inject({ method: 'POST', url, payload });
      // Pairing the URL with the status makes a failure say which endpoint it was.
      expect([url, reply.statusCode]).toEqual([url, 422]);
      expect(reply.json().error).toBe(
        'this file cannot be read as a PDF: it may be damaged or incomplete',
      );
    }
    // Built once: its failure is remembered, not retried per request.
    expect(builds).toHaveBeenCalledTimes(1);
  });
});

describe('a document under recognition', () => {
  it('says how far it has come, serves its pages read, and answers the rest 503 with Retry-After', async () => {
    const held = fakeEngines();
    const engines = {
      ...held,
      uploads: uploadedDocuments({
        files: documentFolder(dir, 1 << 30),
        queue: (_client, _signal, run) => run(),
        joinMs: 200,
        keep: 4,
        // Stands in for a worker stopped midway: it reports one page of three before returning,
        // and its document never settles. The join time above is therefore short, or the upload
        // would wait long for a build that cannot finish.
        build: (_bytes, options) => {
          options.onPageText?.(1, 'The first page.');
          options.onProgress?.({ done: 1, total: 3 });
          return { document: new Promise<never>(() => {}), ask: () => {} };
        },
        summarize: false,
        ocr,
        limits,
      }),
    };
    const app = build(testConfig({ DATA_DIR: dir }), engines);
    const stored = await upload(app, pdf);
    const id = sha256(pdf);
    expect(stored.json()).toEqual({ id, status: 'loading', ocr: { done: 1, total: 3 } });
    const status = await app.inject({ url: `/documents/${id}/status` });
    expect(status.json()).toEqual({ status: 'loading', ocr: { done: 1, total: 3 } });
    // Page 1 was reported by the build, so its text can be served before the document is complete.
    const page = await app.inject({
      method: 'POST',
      url: '/page-text',
      payload: { page: 1, document: id },
    });
    expect(page.json()).toEqual({ text: 'The first page.' });
    // A question needs the whole document, so it is put off even though one page is ready.
    const chat = await app.inject({
      method: 'POST',
      url: '/chat',
      payload: { messages: [{ role: 'user', content: 'what?' }], model: 'm', document: id },
    });
    expect(chat.statusCode).toBe(503);
    expect(chat.headers['retry-after']).toBeDefined();
    expect(chat.json().error).toBe(
      'this document is still being read: 1 of 3 pages recognised; try again shortly',
    );
    // The request must not fall back on the service's own document, which would answer about the
    // wrong text.
    expect(held.document.get).not.toHaveBeenCalled();
    // The build would never end by itself, so the store is closed with it still pending.
    engines.uploads.close();
  });
});

describe('ids', () => {
  // In turn: too short and not hexadecimal, one character short of 64, a good id with a suffix,
  // and a path out of the folder with its slashes encoded.
  const bad = ['xyz', 'A'.repeat(63), `${'a'.repeat(64)}.pdf`, '..%2F..%2Fetc%2Fpasswd'];
  it.each(bad)('refuses %s with 400 at every endpoint', async (id) => {
    const { app } = serve();
    for (const url of [`/documents/${id}`, `/documents/${id}/status`]) {
      expect([url, (await app.inject({ url })).statusCode]).toEqual([url, 400]);
    }
    // Here the id travels inside a JSON body and not in the route, so these endpoints have to
    // check it for themselves.
    const summary = await app.inject({
      method: 'POST',
      url: '/summarize',
      payload: { file_url: `/documents/${id}`, question: '' },
    });
    expect(summary.statusCode).toBe(400);
    const text = await app.inject({
      method: 'POST',
      url: '/page-text',
      payload: { page: 1, document: id },
    });
    expect(text.statusCode).toBe(400);
  });

  it('answers 404 for an id it does not have, everywhere, and never reads past its folder', async () => {
    const { app } = serve();
    for (const url of [`/documents/${unknownId}`, `/documents/${unknownId}/status`]) {
      expect([url, (await app.inject({ url })).statusCode]).toEqual([url, 404]);
    }
    // The same document named by path and by full URL. The Host header sent below matches the
    // URL's host, so both point at this service.
    for (const fileUrl of [`/documents/${unknownId}`, `http://localhost/documents/${unknownId}`]) {
      const reply = await app.inject({
        method: 'POST',
        url: '/summarize',
        headers: { host: 'localhost' },
        payload: { file_url: fileUrl, question: '' },
      });
      expect([fileUrl, reply.statusCode]).toEqual([fileUrl, 404]);
      expect(reply.json().error).toMatch(/upload it again/);
    }
    // A path is no well-formed id, so it gets 400 and not the 404 of an unknown one.
    const traversal = await app.inject({ url: '/documents/..%2F..%2F..%2Fetc%2Fpasswd' });
    expect(traversal.statusCode).toBe(400);
    // Asking for documents that do not exist must not create anything in the folder either.
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('the service’s own document', () => {
  it('is still the one named when no document is', async () => {
    const { app, engines } = serve();
    // Only the call it leads to matters, so the reply is not kept.
    await app.inject({ method: 'POST', url: '/page-text', payload: { page: 1 } });
    expect(engines.document.pageText).toHaveBeenCalledWith(1);
  });
});
