import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scannedPagesPdf } from '@reader/testkit/fixtures/textHazards';
import { postTo } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { testConfig } from '../helpers/testConfig.ts';

const post = postTo('/page-text');
const pages = 60;
const recognised = 'The spring concert takes place';

let folder = '';
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'reader-long-scan-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

// The real build, in its worker, with pdftoppm and tesseract: a loaded machine may run out of
// the build's time, which must then be said, page by page.
describe(`a scan of ${pages} pages`, { timeout: 120_000 }, () => {
  it.each<[string, Record<string, string>]>([
    ['with the machine’s pool and a minute', { DOCUMENT_TIMEOUT_MS: '60000' }],
    // One page at a time cannot read them all in 10 s.
    ['one page at a time in 10 s', { DOCUMENT_TIMEOUT_MS: '10000', OCR_PARALLEL: '1' }],
  ])(
    '%s: is read in full, or reported partial with the pages left and why, never an empty page',
    async (name, env) => {
      const file = path.join(folder, `${name.length}.pdf`);
      await writeFile(file, await scannedPagesPdf(pages));
      const app = build(testConfig({ DOCUMENT_PATH: file, ...env }));
      const health = async () => (await app.inject({ url: '/healthz' })).json();
      await vi.waitFor(async () => expect((await health()).ocr?.total).toBe(pages), {
        timeout: 30_000,
        interval: 20,
      });
      // The last page, asked for, is read before the rest: its request waits for it alone.
      const early = await app.inject(post({ page: pages }));
      expect(early.statusCode).toBe(200);
      expect(early.json().text).toContain(recognised);
      const progress = (await health()).ocr;
      if (progress !== undefined) expect(progress.done).toBeLessThan(pages);

      await vi.waitFor(async () => expect((await health()).document).not.toBe('loading'), {
        timeout: 90_000,
        interval: 100,
      });
      const { document, unread } = await health();
      const replies = await Promise.all(
        Array.from({ length: pages }, (_, index) => app.inject(post({ page: index + 1 }))),
      );
      const read = replies.filter((reply) => reply.statusCode === 200);
      for (const reply of read) expect(reply.json().text).toContain(recognised);
      if (document === 'ready') {
        expect(read).toHaveLength(pages);
        expect(env.OCR_PARALLEL).toBeUndefined();
        return;
      }
      expect(document).toBe('partial');
      expect(unread.pages).toBe(pages - read.length);
      for (const run of unread.runs) expect(run.reason).toBe('recognition ran out of time');
      const [first] = unread.runs;
      const left = replies[first.from - 1];
      expect(left?.statusCode).toBe(422);
      expect(left?.json().error).toBe(`page ${first.from} could not be read: ${first.reason}`);
    },
  );
});
