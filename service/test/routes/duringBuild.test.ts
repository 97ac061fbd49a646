import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WorkerBuildOptions } from '../../src/document/buildInWorker.ts';
import { documentFile } from '../../src/document/documentStore.ts';
import type { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

const config = testConfig();
const joinMs = 3000;
let folder = '';
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'reader-during-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** The service of a document whose build has read page 1 and recognises the rest without end. */
async function recognising() {
  const file = path.join(folder, 'file.pdf');
  await writeFile(file, 'any bytes');
  const asked: number[] = [];
  const buildForever = (_: Uint8Array, options: WorkerBuildOptions) => {
    options.onPageText?.(1, 'Page one, read.');
    options.onProgress?.({ done: 1, total: 40 });
    return {
      document: new Promise<ServiceDocument>(() => undefined),
      // The page asked for first is read soon; the others never are.
      ask: (page: number) => {
        asked.push(page);
        if (asked.length === 1)
          setTimeout(() => options.onPageText?.(page, `Page ${page}, read.`), 50);
      },
    };
  };
  const document = documentFile(file, {
    summarize: false,
    ocr: config.ocr,
    limits: config.documentWorker,
    joinMs,
    settleMs: 0,
    build: buildForever,
  });
  const app = build(config, { ...fakeEngines(), document });
  await vi.waitFor(async () =>
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({
      status: 'ok',
      document: 'loading',
      ocr: { done: 1, total: 40 },
    }),
  );
  return { app, asked };
}

const requests = [
  ['/summarize', { file_url: '', question: 'Summarize this File' }],
  ['/chat', { model: 'llama2', messages: [{ role: 'user', content: 'What is on page 3?' }] }],
] as const;

describe('while the document’s pages are recognised', () => {
  it.each(requests)(
    '%s is answered 503 at once, with the progress and when to try again',
    async (url, payload) => {
      const { app } = await recognising();
      const started = performance.now();
      const reply = await app.inject({ method: 'POST', url, payload });
      // Far below the join bound: the request did not wait for the build.
      expect(performance.now() - started).toBeLessThan(5000);
      expect(reply.statusCode).toBe(503);
      expect(reply.json().error).toMatch(/1 of 40 pages recognised; try again shortly$/);
      expect(Number(reply.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    },
  );

  it('serves a page already read, waits for a page asked for, and refuses one not read in time', async () => {
    const { app, asked } = await recognising();
    const page = (number: number) =>
      app.inject({ method: 'POST', url: '/page-text', payload: { page: number } });
    expect((await page(1)).json()).toEqual({ text: 'Page one, read.' });
    expect((await page(7)).json()).toEqual({ text: 'Page 7, read.' });
    const late = await page(8);
    expect(late.statusCode).toBe(503);
    expect(late.json().error).toMatch(/^page 8 of the service's document is not read yet/);
    expect(Number(late.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(asked).toEqual([7, 8]);
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });
});
