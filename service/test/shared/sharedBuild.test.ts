/*
 * Checks that instances linked through Redis build a document once and share the result, with
 * small fake builds in place of worker builds. An instance here is a call of sharedBuild with a
 * link of its own, so several run in one process. The one that takes the lease builds while the
 * others poll, and the outcome is read from the list of started builds, the kept entry and the
 * lease key. Further cases cover a dead builder, an unusable entry, a build ended midway, progress
 * passed to a waiter, and uploads in a common folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { waitUntil } from '@reader/testkit/waitUntil';
import type { WorkerBuild, WorkerBuildOptions } from '../../src/document/buildInWorker.ts';
import type { OcrProgress } from '../../src/document/ocr/recognisePages.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { documentFolder } from '../../src/document/uploads/documentFolder.ts';
import { uploadedDocuments } from '../../src/document/uploads/uploadedDocuments.ts';
import { documentKeys, sharedBuild } from '../../src/shared/sharedBuild.ts';
import { metrics } from '../../src/system/metrics.ts';
import { machineRedisAnswers, testLinks } from '../helpers/redis.ts';

/**
 * The lease and document keys are derived from the bytes and these options. A signal added on top
 * does not change them: the closing test computes its keys without one and still finds the lease.
 */
const buildOptions: WorkerBuildOptions = {
  summarize: true,
  ocr: {
    command: '',
    maxPages: 0,
    parallel: 1,
    pageTimeoutMs: 1000,
    memoryMb: 256,
    budgetMs: 1000,
  },
  limits: { heapMb: 64, timeoutMs: 20_000 },
};

/** A build that takes a while and counts itself. */
function countedBuild(ms = 300) {
  // Filled when a build starts, before its delay, so a second build shows here even if its result
  // is never used.
  const builds: string[] = [];
  const build = (bytes: Uint8Array): WorkerBuild => {
    builds.push(Buffer.from(bytes).toString());
    const document = new Promise<ServiceDocument>((resolve) =>
      setTimeout(
        () => resolve(ServiceDocument.fromPageTexts([`Text of ${Buffer.from(bytes).toString()}.`])),
        ms,
      ),
    );
    return { document, ask: () => {} };
  };
  return { builds, build };
}

describe.skipIf(!machineRedisAnswers)('one build of a document across instances', () => {
  const links = testLinks();
  afterEach(() => links.clean());
  // Makes one more instance on each call, with a new link. The default lease of 2000 ms outlasts
  // the 300 ms of a counted build, and a waiter polls at 50 ms.
  const shared = (
    build: (bytes: Uint8Array, options: WorkerBuildOptions) => WorkerBuild,
    leaseMs = 2000,
  ) =>
    sharedBuild(build, {
      link: links.link(),
      leaseMs,
      pollMs: 50,
      maxDataBytes: 1_000_000,
      ttlSeconds: 60,
    });

  it('builds once for two instances, the second serving the first one’s result', async () => {
    const counted = countedBuild();
    const bytes = new TextEncoder().encode('report');
    const [first, second] = await Promise.all(
      [shared(counted.build), shared(counted.build)].map(
        (build) => build(bytes, buildOptions).document,
      ),
    );
    expect(counted.builds).toEqual(['report']);
    expect(second?.pages).toEqual(first?.pages);
    // A third instance, later, finds it built.
    const later = await shared(counted.build)(bytes, buildOptions).document;
    expect(later.title).toBe(first?.title);
    expect(counted.builds).toHaveLength(1);
  });

  it('takes over the build of an instance that died holding the lease', async () => {
    const counted = countedBuild(10);
    const bytes = new TextEncoder().encode('orphan');
    const link = links.link();
    const keys = documentKeys(link, bytes, buildOptions);
    // An instance took the lease and died: nobody renews it, nobody gives it back.
    await link.attempt((redis) => redis.set(keys.lease, 'a dead instance', 'PX', 400));
    // The counter belongs to the process and other tests may have raised it, so the test compares
    // with its value before the wait.
    const waits = metrics.total('reader_lease_waits_total');
    const document = await shared(counted.build)(bytes, buildOptions).document;
    expect(metrics.total('reader_lease_waits_total')).toBe(waits + 1);
    expect(counted.builds).toEqual(['orphan']);
    expect(document.pages).toHaveLength(1);
    // The build's result is kept, and its lease given back.
    expect(await link.redis.exists(keys.id)).toBe(1);
    expect(await link.redis.exists(keys.lease)).toBe(0);
  });

  it('rebuilds a kept document that does not parse', async () => {
    const counted = countedBuild(10);
    const bytes = new TextEncoder().encode('corrupt');
    const link = links.link();
    const keys = documentKeys(link, bytes, buildOptions);
    // The entry is valid JSON, so parsing it raises no error: the rebuild has to come from
    // checking what the entry holds.
    await link.attempt((redis) =>
      redis.set(keys.id, JSON.stringify({ v: 1, data: { pages: 'not pages' } })),
    );
    const document = await shared(counted.build)(bytes, buildOptions).document;
    expect(counted.builds).toEqual(['corrupt']);
    expect(document.pages).toHaveLength(1);
  });

  it('gives back the lease of a build ended by the instance closing, for another to take', async () => {
    const bytes = new TextEncoder().encode('closing');
    const link = links.link();
    const keys = documentKeys(link, bytes, buildOptions);
    const closing = new AbortController();
    // A build that runs until it is ended.
    const endless = (): WorkerBuild => ({
      document: new Promise((_resolve, reject) =>
        closing.signal.addEventListener('abort', () => reject(closing.signal.reason)),
      ),
      ask: () => {},
    });
    // With a lease of 60 seconds, the key cannot have expired by the time it is checked below, so
    // its absence shows that it was given back.
    const held = shared(endless, 60_000)(bytes, { ...buildOptions, signal: closing.signal });
    // Aborting sooner could come before the endless build listens. A listener added to a signal
    // already aborted is not called, and the promise would stay pending.
    await waitUntil(
      'the lease to be taken',
      async () => (await link.attempt((redis) => redis.exists(keys.lease))) === 1,
    );
    closing.abort(new Error('the service is closing'));
    await expect(held.document).rejects.toThrow('the service is closing');
    // Read straight after the rejection, with no waiting, so the lease has to be gone by the time
    // the caller learns of the failure.
    expect(await link.attempt((redis) => redis.exists(keys.lease))).toBe(0);
    const counted = countedBuild(10);
    await shared(counted.build)(bytes, buildOptions).document;
    expect(counted.builds).toEqual(['closing']);
  });

  it('tells an instance waiting for the build the pages read so far and how far it has come', async () => {
    const bytes = new TextEncoder().encode('scan');
    let finish = () => {};
    const slow = (_bytes: Uint8Array, options: WorkerBuildOptions): WorkerBuild => {
      options.onProgress?.({ done: 1, total: 2 });
      options.onPageText?.(1, 'the first page');
      return {
        document: new Promise((resolve) => {
          finish = () => resolve(ServiceDocument.fromPageTexts(['the first page', 'the second']));
        }),
        ask: () => {},
      };
    };
    const builder = shared(slow)(bytes, buildOptions);
    const pages = new Map<number, string>();
    const progress: OcrProgress[] = [];
    const waiter = shared(slow)(bytes, {
      ...buildOptions,
      onPageText: (page, text) => pages.set(page, text),
      onProgress: (step) => progress.push(step),
    });
    waiter.ask(1);
    await waitUntil('the page to reach the waiting instance', () => pages.has(1));
    expect(pages.get(1)).toBe('the first page');
    expect(progress.at(-1)).toEqual({ done: 1, total: 2 });
    // Called after the page has arrived, which proves that the waiter got it from a build still
    // running and not from the finished document.
    finish();
    const [built, served] = await Promise.all([builder.document, waiter.document]);
    expect(served.pages).toEqual(built.pages);
  });

  it('builds an upload once for instances sharing one folder, and serves it from each', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'reader-shared-uploads-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const counted = countedBuild();
    // The folder object and the link are made anew for each instance; what the two have in common
    // is the directory and Redis.
    const instance = () =>
      uploadedDocuments({
        ...buildOptions,
        files: documentFolder(dir, 1_000_000),
        queue: (_client, _signal, run) => run(),
        joinMs: 5000,
        keep: 4,
        build: shared(counted.build),
      });
    const [first, second] = [instance(), instance()];
    onTestFinished(() => [first, second].forEach((uploads) => uploads.close()));
    // The second has read the folder before the first places the document in it.
    expect(await second.files.list()).toEqual([]);
    async function* body() {
      yield Buffer.from('%PDF- shared upload');
    }
    // Added for client 'a' and read for client 'b', so the id is enough to get the document.
    const { id } = await first.add(body(), 'a');
    const [there, here] = await Promise.all(
      [first, second].map((uploads) => uploads.document(id, 'b').get()),
    );
    expect(counted.builds).toEqual(['%PDF- shared upload']);
    expect(here?.pages).toEqual(there?.pages);
    // The second instance never received the body; it finds the upload although its earlier
    // listing of the folder was empty.
    const { status } = await second.status(id, 'b');
    expect(status).toMatchObject({ status: 'ready', pages: 1 });
  });
});
