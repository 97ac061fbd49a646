import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import {
  builtAppDir,
  hashedName,
  hashedScript,
  indexHtml,
  precompressedCopies,
  precompressedName,
} from '../helpers/builtApp.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('serving the app', () => {
  let appDir: string;
  beforeAll(async () => {
    appDir = await builtAppDir();
  });

  it('answers / with 503 and how to build when the app is not built', async () => {
    const reply = await build(testConfig(), fakeEngines()).inject({ url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.json().error).toMatch(/npm run build/);
  });

  it.each([
    ['/', 'text/html', 200, indexHtml],
    ['/assets/main.js', '*/*', 200, 'console.log(1)'],
    ['/some/page', 'text/html', 200, indexHtml],
    ['/assets/missing.js', '*/*', 404, '{"error":"not found"}'],
    ['/../../etc/passwd', 'text/html', 200, indexHtml],
    ['/%00', '*/*', 403, '{"error":"access to this path is forbidden"}'],
  ])('GET %s (accept %s) answers %i', async (url, accept, status, body) => {
    const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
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
    const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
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
    const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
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
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ] as const)("sends the build's own %s copy as it is", async (accepted, encoding, decode) => {
    const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({
      url: `/assets/${precompressedName}`,
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(reply.rawPayload).toString()).toBe(precompressedCopies[accepted]);
  });
});
