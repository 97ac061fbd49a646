import { mkdir, mkdtemp, readFile, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import {
  builtAppDir,
  hashedName,
  hashedScript,
  indexHtml,
  uncopiedName,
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
    ['GET', '/', 'text/html', 200, indexHtml],
    ['GET', '/assets/main.js', '*/*', 200, 'console.log(1)'],
    ['GET', '/some/page', 'text/html', 200, indexHtml],
    ['GET', '/assets/missing.js', '*/*', 404, '{"error":"not found"}'],
    ['GET', '/assets/missing.js', 'text/html', 404, '{"error":"not found"}'],
    ['GET', '/assets/missing', 'text/html,*/*', 404, '{"error":"not found"}'],
    ['HEAD', '/assets/missing.js', 'text/html', 404, ''],
    ['GET', '/missing.webmanifest', 'text/html', 404, '{"error":"not found"}'],
    ['GET', '/../../etc/passwd', 'text/html', 200, indexHtml],
    ['GET', '/%00', '*/*', 403, '{"error":"access to this path is forbidden"}'],
  ] as const)('%s %s (accept %s) answers %i', async (method, url, accept, status, body) => {
    const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({ method, url, headers: { accept } });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toBe(body);
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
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
    const reply = await app.inject({
      url,
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', 'br', '.br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', '.gz', gunzipSync],
    ['br;q=0.5, gzip', 'gzip', '.gz', gunzipSync],
    ['identity', undefined, '', (bytes: Buffer) => bytes],
  ])(
    'sends the build’s own copy for accept-encoding %s',
    async (accepted, encoding, extension, decode) => {
      const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
      const reply = await app.inject({
        url: `/assets/${hashedName}`,
        headers: { 'accept-encoding': accepted },
      });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.rawPayload).toEqual(
        await readFile(path.join(appDir, 'assets', hashedName + extension)),
      );
      expect(decode(reply.rawPayload).toString()).toBe(hashedScript);
    },
  );

  it('sends a file the build left uncompressed as it is, whatever the client accepts', async () => {
    const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({
      url: `/assets/${uncopiedName}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(hashedScript);
  });
});

describe('links in the app’s folder', () => {
  let appDir: string;
  beforeAll(async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'reader-links-'));
    const outside = path.join(dir, 'outside');
    await mkdir(outside);
    await writeFile(path.join(outside, 'secret.js'), 'the deployer’s secret');
    const real = await builtAppDir();
    await symlink(path.join(outside, 'secret.js'), path.join(real, 'assets', 'secret.js'));
    await symlink(outside, path.join(real, 'assets', 'elsewhere'));
    await symlink(path.join(real, 'assets', 'main.js'), path.join(real, 'assets', 'alias.js'));
    // The app's folder itself may be a link, as a deployment's current release often is.
    appDir = path.join(dir, 'current');
    await symlink(real, appDir);
  });

  it.each([
    ['/assets/secret.js', 404, '{"error":"not found"}'],
    ['/assets/elsewhere/secret.js', 404, '{"error":"not found"}'],
    ['/assets/alias.js', 200, 'console.log(1)'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/', 200, indexHtml],
  ])('GET %s answers %i', async (url, status, body) => {
    const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({ url, headers: { accept: 'text/html' } });
    expect([reply.statusCode, reply.body]).toEqual([status, body]);
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });
});
