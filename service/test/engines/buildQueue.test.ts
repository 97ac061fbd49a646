/*
 * Tests how builds of uploaded documents are queued, using builds that end only when the test says
 * so. `uploads` joins a real folder, a queue with one build at a time and the held build function;
 * `started` then shows which builds ran and in what order. The cases cover turns between clients,
 * refusal when the queue is full, and rebuilding a document that was dropped from memory. Each
 * `end` call waits for its build to start, so a wrong order appears as a timeout.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorkerBuildOptions } from '../../src/document/buildInWorker.ts';
import { documentFile } from '../../src/document/documentStore.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { documentFolder } from '../../src/document/uploads/documentFolder.ts';
import { uploadedDocuments } from '../../src/document/uploads/uploadedDocuments.ts';
import { buildQueue } from '../../src/engines/buildQueue.ts';
import { waitUntil } from '@reader/testkit/waitUntil';
import { testConfig } from '../helpers/testConfig.ts';

const { documentWorker: limits, ocr } = testConfig();
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Every build gives this one document; the tests look at when builds run, not at what they
 * produce.
 */
const built = ServiceDocument.fromPageTexts(['A page.']);

/** Builds that end only when told, each recorded by the document's name (its first bytes). */
function heldBuilds() {
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  const build = (bytes: Uint8Array, _options: WorkerBuildOptions) => {
    // The bodies read "%PDF-1.7 a1 ", so the second word is the name, and the space after it keeps
    // it apart from anything following.
    const name = Buffer.from(bytes).toString().split(' ')[1] ?? '';
    started.push(name);
    // The promise's function runs at once, so the way to end a build is in place as soon as the
    // build has started.
    const document = new Promise<ServiceDocument>((resolve) =>
      ends.set(name, () => resolve(built)),
    );
    return { document, ask: () => {} };
  };
  /** Ends the build of this document once it has started, and lets what follows it run. */
  const end = async (name: string) => {
    // Calling it too early is fine: it waits for the start. Deleting the entry afterwards lets a
    // second build of the same document be waited for afresh.
    await waitUntil(`the build of ${name}`, () => ends.has(name));
    ends.get(name)?.();
    ends.delete(name);
    await new Promise((resolve) => setTimeout(resolve, 10));
  };
  return { build, started, end };
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'reader-queue-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * With the default `joinMs` of 0, add returns while the build is still held. The folder's bound of
 * 1 << 30 bytes is far above these tiny bodies, so nothing is removed from disk.
 */
function uploads(
  build: ReturnType<typeof heldBuilds>['build'],
  queue: number,
  { keep = 8, joinMs = 0 } = {},
) {
  return uploadedDocuments({
    files: documentFolder(path.join(dir, 'documents'), 1 << 30),
    queue: buildQueue({ builds: 1, queue }),
    joinMs,
    keep,
    build,
    summarize: false,
    ocr,
    limits,
  });
}

async function* body(name: string) {
  yield Buffer.from(`%PDF-1.7 ${name} `);
}

describe('the uploaded documents’ builds', () => {
  it('take turns by client, and the service’s own document is built without waiting', async () => {
    const held = heldBuilds();
    const documents = uploads(held.build, 8);
    for (const name of ['a1', 'a2', 'a3']) await documents.add(body(name), 'client a');
    await documents.add(body('b1'), 'client b');
    // The single build slot is taken by a1; the other three documents wait.
    expect(held.started).toEqual(['a1']);

    const own = path.join(dir, 'file.pdf');
    await writeFile(own, '%PDF-1.7 own ');
    // This document has a build function of its own and no queue, so it settles while a1 still
    // holds the only slot.
    const deployer = documentFile(own, {
      joinMs: 0,
      settleMs: 0,
      summarize: false,
      ocr,
      limits,
      build: () => ({ document: Promise.resolve(built), ask: () => {} }),
    });
    expect(await deployer.settled()).toBe(built);
    deployer.close();

    // Only one build runs at a time and `end` waits for the one it names, so this list must match
    // the order of the turns: client b gets in after a2.
    for (const name of ['a1', 'a2', 'b1', 'a3']) await held.end(name);
    // Client b's one document does not wait behind all of client a's.
    expect(held.started.indexOf('b1')).toBeLessThan(held.started.indexOf('a3'));
    // sort changes the array in place, so the check on order has to come before it.
    expect(held.started.sort()).toEqual(['a1', 'a2', 'a3', 'b1']);
  });

  it('refuses past the queue’s bound with 503, and builds the document once asked again', async () => {
    const held = heldBuilds();
    // One document is being built and one may wait, so the third is refused.
    const documents = uploads(held.build, 1);
    await documents.add(body('first'), 'a');
    await documents.add(body('second'), 'b');
    await expect(documents.add(body('third'), 'c')).rejects.toMatchObject({
      statusCode: 503,
      message: "the service's document reader is busy; try again later",
    });
    await held.end('first');
    await held.end('second');
    const third = sha256(Buffer.from('%PDF-1.7 third '));
    // No upload is repeated here: asking for the status by id is enough to start the build,
    // because the refused document's bytes were kept.
    expect((await documents.status(third, 'c')).status).toEqual({ status: 'loading' });
    await held.end('third');
    expect((await documents.status(third, 'c')).status).toMatchObject({ status: 'ready' });
    expect(held.started).toEqual(['first', 'second', 'third']);
  });

  it('keep a few built documents in memory, the least recently used going first', async () => {
    const held = heldBuilds();
    // The long `joinMs` makes add wait for its build, so each document is finished before the next
    // one comes.
    const documents = uploads(held.build, 8, { keep: 2, joinMs: 30_000 });
    // Takes the promise before it is awaited. Awaiting add first would wait on a build that
    // nothing has ended yet.
    const whenBuilt = async <T>(asked: Promise<T>, name: string): Promise<T> => {
      await held.end(name);
      return asked;
    };
    const one = (await whenBuilt(documents.add(body('one'), 'a'), 'one')).id;
    const two = (await whenBuilt(documents.add(body('two'), 'a'), 'two')).id;
    // "one" is used again before "three" comes, so "two" is the one let go.
    await documents.document(one, 'a').get();
    await whenBuilt(documents.add(body('three'), 'a'), 'three');
    // Returns without any `end`, which shows that "one" is still in memory.
    await documents.document(one, 'a').get();
    // "two" was let go, so asking for it starts a new build, which has to be ended again.
    await whenBuilt(documents.document(two, 'a').get(), 'two');
    expect(held.started).toEqual(['one', 'two', 'three', 'two']);
  });
});
