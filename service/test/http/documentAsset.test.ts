import { mkdir, mkdtemp, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

const url = '/assets/pdf/file.pdf';

describe('the document at the app’s asset path', () => {
  let dir: string;
  let appDir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'reader-document-'));
    // A built app with its own copy of the guide, which the configured document must replace.
    appDir = path.join(dir, 'dist');
    await mkdir(path.join(appDir, 'assets', 'pdf'), { recursive: true });
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(appDir, 'assets', 'pdf', 'file.pdf'), '%PDF-built-in');
  });

  const serve = (documentPath: string) =>
    build(testConfig({ APP_DIR: appDir, DOCUMENT_PATH: documentPath }), fakeEngines());

  it('serves the configured file, revalidated on every start, and a changed file anew', async () => {
    const documentPath = path.join(dir, 'mine.pdf');
    await writeFile(documentPath, '%PDF-deployer-1');
    const app = serve(documentPath);
    const first = await app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.body).toBe('%PDF-deployer-1');
    expect(first.headers).toMatchObject({
      'content-type': 'application/pdf',
      'cache-control': 'no-cache',
      'content-length': '15',
    });
    const etag = first.headers.etag as string;
    const again = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.body]).toEqual([304, '']);

    await writeFile(documentPath, '%PDF-deployer-2, longer');
    await utimes(documentPath, new Date(), new Date(Date.now() + 5000));
    const changed = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect([changed.statusCode, changed.body]).toEqual([200, '%PDF-deployer-2, longer']);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it.each([
    ['bytes=0-4', 206, '%PDF-', 'bytes 0-4/15'],
    ['bytes=10-', 206, 'yer-1', 'bytes 10-14/15'],
    ['bytes=-3', 206, 'r-1', 'bytes 12-14/15'],
    ['bytes=0-1,4-5', 200, '%PDF-deployer-1', undefined],
    ['bytes=20-30', 416, '{"error":"range not satisfiable"}', 'bytes */15'],
  ])('answers Range: %s with %i', async (range, status, body, contentRange) => {
    const documentPath = path.join(dir, 'ranged.pdf');
    await writeFile(documentPath, '%PDF-deployer-1');
    const app = serve(documentPath);
    const reply = await app.inject({ url, headers: { range } });
    expect([reply.statusCode, reply.body]).toEqual([status, body]);
    expect(reply.headers['content-range']).toBe(contentRange);
    if (status !== 416) expect(reply.headers['accept-ranges']).toBe('bytes');
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });

  it('answers a range of a document that changed since with the whole new file', async () => {
    const documentPath = path.join(dir, 'changing.pdf');
    await writeFile(documentPath, '%PDF-deployer-1');
    const app = serve(documentPath);
    const etag = (await app.inject({ url })).headers.etag as string;
    await writeFile(documentPath, '%PDF-deployer-2, longer');
    await utimes(documentPath, new Date(), new Date(Date.now() + 5000));
    const reply = await app.inject({ url, headers: { range: 'bytes=0-4', 'if-range': etag } });
    expect([reply.statusCode, reply.body]).toEqual([200, '%PDF-deployer-2, longer']);
  });

  it.each([
    ['missing', 'absent.pdf'],
    ['a folder', '.'],
  ])('answers 503 with a clear error when the configured document is %s', async (_, name) => {
    const reply = await serve(path.join(dir, name)).inject({ url });
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ error: "the service's document (file.pdf) is missing" });
  });
});
