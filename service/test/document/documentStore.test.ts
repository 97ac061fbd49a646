import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerBuildOptions } from '../../src/document/buildInWorker.ts';
import { documentFile } from '../../src/document/documentStore.ts';
import { readPdf } from '../../src/document/pdfText.ts';
import { extractiveEngine } from '../../src/engines/summary/extractiveSummary.ts';
import { HttpError } from '../../src/errors.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { makePdf, prosePages } from '@reader/testkit/fixtures/pdfFixture';
import { testConfig } from '../helpers/testConfig.ts';

const { documentWorker: limits, ocr } = testConfig();

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'reader-doc-'));
  file = path.join(dir, 'file.pdf');
});
afterEach(() => rm(dir, { recursive: true }));

// Each real build starts a worker thread that loads the parser and the language model.
describe('documentFile', { timeout: 60_000 }, () => {
  it('is missing until the file exists, then builds it in a worker once until it changes', async () => {
    const source = documentFile(file, {
      summarize: true,
      ocr,
      limits,
      waitMs: 30_000,
      recheckMs: 0,
    });
    expect(await source.status()).toBe('missing');
    await expect(source.get()).rejects.toMatchObject({ statusCode: 503 });

    await writeFile(file, await makePdf(prosePages(3)));
    const first = await source.get();
    expect(first.pages).toHaveLength(3);
    expect(first.pages[0]?.sentences[0]).toContain('The study of rivers on page 1');
    expect(await source.status()).toBe('ready');
    expect(await source.get()).toBe(first);

    await writeFile(file, await makePdf([['Second version, longer.'], ['Page two.']]));
    expect((await source.get()).pages.map((page) => page.sentences)).toEqual([
      ['Second version, longer.'],
      ['Page two.'],
    ]);
  });

  it('brings the embedded summary back from the worker with the document', async () => {
    await writeFile(file, await makePdf(prosePages(4)));
    const built = await documentFile(file, { summarize: true, ocr, limits, waitMs: 30_000 }).get();
    expect((await built.data()).derived).not.toEqual([]);
    const here = ServiceDocument.fromPdf(await readPdf(await readFile(file)));
    const signal = new AbortController().signal;
    const summary = await extractiveEngine.summarize(built, '', signal);
    expect(summary).toContain('rivers');
    expect(summary).toBe(await extractiveEngine.summarize(here, '', signal));
  });

  it.each([
    ['garbage', async () => writeFile(file, 'garbage')],
    ['a folder where the file should be', async () => mkdir(file)],
  ])('reports %s as unreadable, not missing, without a path in the message', async (_, make) => {
    await make();
    const source = documentFile(file, { summarize: false, ocr, limits, waitMs: 30_000 });
    const error = await source.get().catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      statusCode: 503,
      message: expect.stringContaining('cannot be read'),
    });
    expect((error as Error).message).not.toContain(dir);
    expect(await source.status()).toBe('unreadable');
  });

  it('tells the recognition’s progress while the build runs, and none once it is done', async () => {
    await writeFile(file, 'any bytes');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const build = async (_: Uint8Array, options: WorkerBuildOptions) => {
      options.onProgress?.({ done: 1, total: 4 });
      await gate;
      return ServiceDocument.fromPageTexts(['Built.']);
    };
    const source = documentFile(file, { summarize: false, ocr, limits, waitMs: 30_000, build });
    expect(source.progress()).toBeUndefined();
    const built = source.get();
    await vi.waitFor(() => expect(source.progress()).toEqual({ done: 1, total: 4 }));
    release();
    await built;
    expect(source.progress()).toBeUndefined();
  });

  it('answers its status at once while the build runs, and a waiting request gives up in time', async () => {
    await writeFile(file, 'any bytes');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const build = async () => {
      await gate;
      return ServiceDocument.fromPageTexts(['Built.']);
    };
    const source = documentFile(file, { summarize: false, ocr, limits, waitMs: 50, build });
    expect(await source.status()).toBe('loading');
    await expect(source.get()).rejects.toMatchObject({
      statusCode: 503,
      message: expect.stringContaining('loading'),
    });
    const waiting = documentFile(file, { summarize: false, ocr, limits, waitMs: 30_000, build });
    expect(await waiting.status()).toBe('loading');
    const pending = waiting.get();
    release();
    expect((await pending).pages[0]?.sentences).toEqual(['Built.']);
    expect(await waiting.status()).toBe('ready');
  });

  it('carries derived results across threads only where they are plain data', async () => {
    const document = ServiceDocument.fromPageTexts(['One page.']);
    await document.derive('words', async () => [{ text: 'one', page: 1 }]);
    await document.derive('index', async () => new Map([['one', 1]]));
    const copy = ServiceDocument.fromData(structuredClone(await document.data()));
    expect(copy.pages).toEqual(document.pages);
    expect(await copy.derive('words', async () => [])).toEqual([{ text: 'one', page: 1 }]);
    expect(await copy.derive('index', async () => 'built again')).toBe('built again');
  });
});
