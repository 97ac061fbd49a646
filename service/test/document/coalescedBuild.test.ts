/*
 * Touches a document file repeatedly while a real build is recognising its pages, and follows what
 * becomes of that build. The test waits until the first build has a work folder and running
 * children, touches the file ten times, then checks that both are gone. Only after that does it
 * await the final document, and it expects two builds in all, with no folder or process left
 * behind.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBuild, type WorkerBuildOptions } from '../../src/document/buildInWorker.ts';
import { documentFile } from '../../src/document/documentStore.ts';
import { scannedPagesPdf } from '@reader/testkit/fixtures/textHazards';
import { processesNaming, zombieChildren } from '@reader/testkit/childProcesses';
import { testConfig } from '../helpers/testConfig.ts';

const { documentWorker: limits, ocr } = testConfig();

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'reader-builds-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** The work folders of builds under way, under this scratch root. */
const buildFolders = async (root: string) =>
  (await readdir(root, { recursive: true })).filter((name) => /build-[^/]+$/.test(name));

// Real builds in workers, recognising pages with pdftoppm and tesseract.
describe('the document file touched again and again', { timeout: 90_000 }, () => {
  it('ends the build under way, its children and folder with it, and builds once at the end', async () => {
    const file = path.join(dir, 'file.pdf');
    const scratchRoot = path.join(dir, 'scratch');
    await writeFile(file, await scannedPagesPdf(8));
    const started: string[] = [];
    // Notes each start and then hands over to the real startBuild, so builds can be counted while
    // workers and children stay real.
    const build = (bytes: Uint8Array, options: WorkerBuildOptions) => {
      started.push(`build ${started.length + 1}`);
      return startBuild(bytes, options);
    };
    // The touches below come about 50 ms apart, well within settleMs of 300, so the ten of them
    // should lead to one new build and not ten.
    const source = documentFile(file, {
      summarize: false,
      ocr: { ...ocr, parallel: 2 },
      limits,
      scratchRoot,
      joinMs: 30_000,
      settleMs: 300,
      recheckMs: 0,
      build,
    });
    expect(await source.status()).toBe('loading');
    // The first build is recognising pages: its children are running in its folder.
    await vi.waitFor(
      async () => {
        // A failed expectation or a scratch root not yet made only leads to another try. The empty
        // fallback for folder is never used, as the expectation before it throws first.
        const [folder] = await buildFolders(scratchRoot);
        expect(folder).toBeDefined();
        expect(processesNaming(path.join(scratchRoot, folder ?? ''))).not.toEqual([]);
      },
      { timeout: 30_000, interval: 20 },
    );
    const [first = ''] = await buildFolders(scratchRoot);
    const touched = new Date();
    for (let touch = 1; touch <= 10; touch += 1) {
      // The file's time moves on a whole second per touch, so ten touches give ten different times
      // even where a file system stores them coarsely. The bytes stay the same.
      touched.setSeconds(touched.getSeconds() + 1);
      await utimes(file, touched, touched);
      expect(await source.status()).toBe('loading');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The first build has gone, its children killed and its folder removed.
    await vi.waitFor(async () => {
      // The name kept in first tells the old build's folder and children from those of the second
      // build, which may already be running.
      expect(processesNaming(path.join(scratchRoot, first))).toEqual([]);
      expect(await buildFolders(scratchRoot)).not.toContain(first);
    });
    const document = await source.settled();
    expect(started).toEqual(['build 1', 'build 2']);
    // Touching changed no content, so the second build must find the same sentence on all eight
    // pages.
    expect(document.pages.map((page) => page.sentences.join(' '))).toEqual(
      Array(8).fill(expect.stringContaining('The spring concert takes place')),
    );
    expect(await source.status()).toBe('ready');
    expect(await buildFolders(scratchRoot)).toEqual([]);
    expect(processesNaming(scratchRoot)).toEqual([]);
    // The children killed were reaped, not left to the kernel once their thread had gone.
    expect(zombieChildren()).toEqual([]);
  });
});
