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
const settled = { joinMs: 30_000, settleMs: 0 };
/** A build of ours in place of the worker's: it hears what the worker would tell. */
const fakeBuild =
  (make: (options: WorkerBuildOptions) => Promise<ServiceDocument>) =>
  (_: Uint8Array, options: WorkerBuildOptions) => ({ document: make(options), ask: () => {} });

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
      ...settled,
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
    const built = await documentFile(file, { summarize: true, ocr, limits, ...settled }).get();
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
    const source = documentFile(file, { summarize: false, ocr, limits, ...settled });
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
    const build = fakeBuild(async (options) => {
      options.onProgress?.({ done: 1, total: 4 });
      await gate;
      return ServiceDocument.fromPageTexts(['Built.']);
    });
    const source = documentFile(file, { summarize: false, ocr, limits, ...settled, build });
    expect(source.progress()).toBeUndefined();
    const built = source.settled();
    await vi.waitFor(() => expect(source.progress()).toEqual({ done: 1, total: 4 }));
    release();
    await built;
    expect(source.progress()).toBeUndefined();
  });

  it('joins a build until its recognition begins, then answers at once with when to try again', async () => {
    await writeFile(file, 'any bytes');
    let recognise: () => void = () => undefined;
    const recognising = new Promise<void>((resolve) => (recognise = resolve));
    const build = fakeBuild(async (options) => {
      options.onPageText?.(1, 'The first page, read.');
      await recognising;
      options.onProgress?.({ done: 0, total: 3 });
      await new Promise((resolve) => setTimeout(resolve, 30));
      options.onProgress?.({ done: 1, total: 3 });
      return new Promise<ServiceDocument>(() => undefined);
    });
    const source = documentFile(file, {
      summarize: false,
      ocr,
      limits,
      build,
      joinMs: 1000,
      settleMs: 0,
    });
    expect(await source.status()).toBe('loading');
    const joining = source.get().catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 50));
    recognise();
    expect(await joining).toMatchObject({ statusCode: 503 });
    await vi.waitFor(() => expect(source.progress()).toEqual({ done: 1, total: 3 }));
    const started = performance.now();
    const refusal = await source.get().catch((error: unknown) => error);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({
      statusCode: 503,
      message: expect.stringContaining('1 of 3 pages recognised'),
      retryAfterSeconds: expect.any(Number),
    });
    // What is read is served during the build; what is not is asked for, and refused once the
    // request has waited its bound for it.
    expect(await source.pageText(1)).toBe('The first page, read.');
    await expect(source.pageText(2)).rejects.toMatchObject({
      statusCode: 503,
      message: expect.stringContaining('page 2'),
    });
    source.close();
  });

  it('waits for a build with a request that joins it before recognition, up to its bound', async () => {
    await writeFile(file, 'any bytes');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const build = fakeBuild(async () => {
      await gate;
      return ServiceDocument.fromPageTexts(['Built.']);
    });
    const hurried = documentFile(file, {
      summarize: false,
      ocr,
      limits,
      build,
      joinMs: 50,
      settleMs: 0,
    });
    await expect(hurried.get()).rejects.toMatchObject({ statusCode: 503 });
    const waiting = documentFile(file, { summarize: false, ocr, limits, ...settled, build });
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
