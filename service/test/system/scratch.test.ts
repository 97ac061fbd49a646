/*
 * Exercises the scratch folders on a real temporary root, made anew for each test so that whole
 * listings can be compared. Folder names start with a process id, which decides whether a sweep
 * keeps them.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { threadId } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownScratch, sweepScratch, workFolder } from '../../src/system/scratch.ts';

let root = '';
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'reader-scratch-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('the scratch folders', () => {
  it('sweeps what dead processes left, and keeps a live process’s folder', async () => {
    // Above the kernel's largest pid: no such process can be running.
    const dead = '4194305-0';
    // The parent process is sure to be running during the test, and its folder is not this
    // process's own.
    const live = `${process.ppid}-0`;
    for (const name of [dead, live])
      await mkdir(path.join(root, name, 'build-x'), { recursive: true });
    await writeFile(path.join(root, 'stray'), '');
    // A name without a process id is swept too; sorting makes the comparison independent of
    // removal order.
    expect((await sweepScratch(root)).sort()).toEqual([dead, 'stray']);
    expect(await readdir(root)).toEqual([live]);
  });

  it('makes work folders under this process’s own, after a sweep', async () => {
    await mkdir(path.join(root, '4194305-1'));
    const folder = await workFolder(root, 'build');
    const own = await ownScratch(root);
    expect(own).toBe(path.join(root, `${process.pid}-${threadId}`));
    expect(path.dirname(folder)).toBe(own);
    // The dead process's folder is gone without the test calling sweepScratch itself.
    expect(await readdir(root)).toEqual([path.basename(own)]);
  });
});
