import { readdir, readFile, stat } from 'node:fs/promises';
import { get } from 'node:http';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, inject, it } from 'vitest';

const url = inject('serviceUrl');
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** The status, headers and undecoded bytes of a GET. */
function fetchRaw(path: string, headers: Record<string, string>) {
  return new Promise<{ status?: number; encoding?: string; body: Buffer }>((resolve, reject) => {
    get(`${url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          encoding: response.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

describe('the built files', () => {
  it.each([
    ['br', '.br', brotliDecompressSync],
    ['gzip', '.gz', gunzipSync],
  ])('are sent as the build compressed them (%s)', async (encoding, extension, decode) => {
    const page = await readFile(`${dist}index.html`, 'utf8');
    const loaded = [...page.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
      (match) => match[1] ?? '',
    );
    // Files under a kilobyte are left as they are: the headers would cost more than is saved.
    const sizes = await Promise.all(
      loaded.map(async (file) => (await stat(`${dist}${file}`)).size),
    );
    const scripts = loaded.filter((_, at) => (sizes[at] ?? 0) >= 1024);
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of [...scripts, 'sw.js']) {
      const reply = await fetchRaw(`/${file}`, { 'accept-encoding': encoding });
      expect([reply.status, reply.encoding]).toEqual([200, encoding]);
      // Buffer.equals: a deep comparison of megabytes is slow.
      expect(reply.body.equals(await readFile(`${dist}${file}${extension}`))).toBe(true);
      expect(decode(reply.body).equals(await readFile(`${dist}${file}`))).toBe(true);
    }
  });

  it("mark for compiling on arrival the app's parts run at start, and no other script", async () => {
    const page = await readFile(`${dist}index.html`, 'utf8');
    const parts = (/<meta name="app-parts" content="([^"]*)"/.exec(page)?.[1] ?? '')
      .split(' ')
      .filter((file) => file.endsWith('.js'))
      .map((file) => file.replace(/^\//, ''));
    const scripts = (await readdir(`${dist}assets`))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `assets/${name}`);
    const hinted = await Promise.all(
      scripts.map(async (file) =>
        (await readFile(`${dist}${file}`, 'utf8')).startsWith('//# allFunctionsCalledOnLoad\n'),
      ),
    );
    expect(parts.length).toBeGreaterThan(0);
    expect(scripts.filter((_, at) => hinted[at]).sort()).toEqual(parts.sort());
  });

  it('leave the compressed copies out of the offline cache', async () => {
    const worker = await readFile(`${dist}sw.js`, 'utf8');
    const cached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? '');
    expect(cached).toContain('index.html');
    expect(cached.filter((name) => /\.(?:br|gz)$/.test(name))).toEqual([]);
  });
});
