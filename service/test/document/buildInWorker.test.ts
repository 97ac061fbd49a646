/*
 * Runs real document builds in worker threads, first through the whole service and then by calling
 * buildInWorker directly. The first group pushes a build past its heap, its deadline or its memory
 * outside the heap, and expects the service to report the document unreadable and keep answering.
 * The second checks that recognition progress and the finished document reach the calling thread.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildInWorker } from '../../src/document/buildInWorker.ts';
import type { OcrProgress } from '../../src/document/ocr/recognisePages.ts';
import { scanOfTextPdf } from '@reader/testkit/fixtures/textHazards';
import { build } from '../helpers/build.ts';
import { makePdf, prosePages } from '@reader/testkit/fixtures/pdfFixture';
import { testConfig } from '../helpers/testConfig.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'reader-worker-'));
});
afterEach(() => rm(dir, { recursive: true }));

const chat = {
  method: 'POST' as const,
  url: '/chat',
  payload: { messages: [{ role: 'user', content: 'What about rivers?' }], model: 'llama2' },
};

describe('the document worker', { timeout: 60_000 }, () => {
  // 400 pages take a worker well past 16 MB of heap; 2000 pages take it well past a second; a
  // document of 80 MB is held outside the heap, where V8's own limits do not look.
  const padded = async (megabytes: number) =>
    Buffer.concat([await makePdf(prosePages(2)), Buffer.alloc(megabytes * 1024 * 1024, 32)]);
  // The PDFs are given as functions, so each is made only when its case runs. Each case tightens
  // one limit; the last adds 80 MB of spaces to a two-page PDF, so its size lies in raw bytes and
  // not in parsed pages.
  it.each([
    ['reaches its heap limit', () => makePdf(prosePages(400)), { DOCUMENT_HEAP_MB: '16' }],
    ['passes its deadline', () => makePdf(prosePages(2000)), { DOCUMENT_TIMEOUT_MS: '1000' }],
    [
      'holds more than its footprint outside its heap',
      () => padded(80),
      { DOCUMENT_HEAP_MB: '64' },
    ],
  ])('ends a build that %s as unreadable while the service answers on', async (_, pdf, limits) => {
    const file = path.join(dir, 'file.pdf');
    await writeFile(file, await pdf());
    const app = build(testConfig({ DOCUMENT_PATH: file, ...limits }));
    const status = async () => (await app.inject({ url: '/healthz' })).json().document;
    // The build fails in its own time, so the health answer is polled every 20 ms, for at most
    // half of the suite's 60 s.
    await vi.waitFor(async () => expect(await status()).toBe('unreadable'), {
      timeout: 30_000,
      interval: 20,
    });
    // The refusal names file.pdf alone, without the temporary folder it lies in.
    const reply = await app.inject(chat);
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({
      error: "the service's document (file.pdf) cannot be read as a PDF",
    });
    // An unreadable document does not turn the health check into a failure. The service shares the
    // test's process, so a worker that took its process down would end the test run too.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('the document worker recognising a scan', { timeout: 60_000 }, () => {
  it('reports each page recognised to the thread that started it', async () => {
    const { documentWorker: limits, ocr } = testConfig();
    const progress: OcrProgress[] = [];
    const document = await buildInWorker(await scanOfTextPdf(), {
      summarize: false,
      ocr,
      limits,
      onProgress: (step) => progress.push(step),
    });
    // The comparison is exact: one step before the only page is read and one after it, with none
    // repeated or lost.
    expect(progress).toEqual([
      { done: 0, total: 1 },
      { done: 1, total: 1 },
    ]);
    expect(document.pages[0]?.sentences).toContain(
      'Tickets cost 3 pounds and are sold at the school office until Wednesday.',
    );
  });
});
