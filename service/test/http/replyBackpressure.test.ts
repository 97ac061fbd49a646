/*
 * Requests a 64 MB file over a connection that reads nothing and checks how much of the reply the
 * server keeps queued. The app runs in the test's own process, so the server's end of the
 * connection can be caught from its connection event and measured directly. The same check covers
 * the document, a file of the app and its precompressed copy.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { listen } from '../helpers/loopback.ts';
import { testConfig } from '../helpers/testConfig.ts';

const fileBytes = 64 * 1024 * 1024;

describe('a reply its client does not read', () => {
  let dir: string;
  let appDir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'reader-backpressure-'));
    appDir = path.join(dir, 'dist');
    await mkdir(path.join(appDir, 'assets'), { recursive: true });
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const bytes = Buffer.alloc(fileBytes, 'page ');
    await writeFile(path.join(appDir, 'assets', 'index-abcdefgh.js'), bytes);
    // The bytes are not real brotli; nothing here decompresses them, and only their number
    // matters.
    await writeFile(path.join(appDir, 'assets', 'index-abcdefgh.js.br'), bytes);
    await writeFile(path.join(dir, 'large.pdf'), bytes);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['the document', '/assets/pdf/file.pdf', ''],
    ['a file of the app', '/assets/index-abcdefgh.js', ''],
    ['its brotli copy', '/assets/index-abcdefgh.js', 'br'],
  ])('holds no more of %s than its socket’s buffer', async (_name, target, encoding) => {
    const app = build(
      testConfig({ APP_DIR: appDir, DOCUMENT_PATH: path.join(dir, 'large.pdf') }),
      fakeEngines(),
    );
    const port = await listen(app);
    const served: Socket[] = [];
    // Listened for before the client connects, or its socket would be missed.
    app.server.on('connection', (socket: Socket) => served.push(socket));
    const socket = connect(port, '127.0.0.1');
    socket.pause();
    socket.write(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: ${encoding}\r\n\r\n`,
    );
    // Written until the system's buffers are full, then waiting for the client.
    await expect.poll(() => served[0]?.writableNeedDrain, { timeout: 10_000 }).toBe(true);
    // Gives a server that ignores backpressure time to queue more, which would then show as far
    // more than 1 MiB.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(served[0]?.writableLength).toBeLessThan(1024 * 1024);
    socket.destroy();
  });
});
