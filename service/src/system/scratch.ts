import { rmSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { threadId } from 'node:worker_threads';

/**
 * The service's temporary files live under one root: a folder per running process (named by its
 * pid and thread), and under that a folder per piece of work, removed when the work ends. What a
 * killed process left is swept when the next one starts.
 */
export const defaultScratchRoot = path.join(tmpdir(), `reader-service-${userInfo().uid}`);

const ownFolders = new Map<string, Promise<string>>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the folders under the root whose process is gone, and anything else left there. */
export async function sweepScratch(root: string): Promise<string[]> {
  const entries = await readdir(root).catch(() => []);
  const left = entries.filter((name) => {
    const pid = Number(/^(\d+)-\d+$/.exec(name)?.[1]);
    return !(Number.isInteger(pid) && alive(pid));
  });
  await Promise.all(
    left.map((name) => rm(path.join(root, name), { recursive: true, force: true })),
  );
  return left;
}

/**
 * This process's folder under the root, made (after a sweep) on first use and removed when the
 * process or thread exits, however it exits short of a kill.
 */
export function ownScratch(root: string): Promise<string> {
  let folder = ownFolders.get(root);
  if (folder === undefined) {
    folder = (async () => {
      await mkdir(root, { recursive: true, mode: 0o700 });
      await sweepScratch(root);
      const own = path.join(root, `${process.pid}-${threadId}`);
      await mkdir(own, { recursive: true, mode: 0o700 });
      process.once('exit', () => rmSync(own, { recursive: true, force: true }));
      return own;
    })();
    ownFolders.set(root, folder);
    folder.catch(() => ownFolders.delete(root));
  }
  return folder;
}

/** A new folder for one piece of work, under this process's; the caller removes it when done. */
export async function workFolder(root: string, prefix: string): Promise<string> {
  return mkdtemp(path.join(await ownScratch(root), `${prefix}-`));
}

/** Removes a work folder; a folder already gone is no failure. */
export const removeFolder = (folder: string): Promise<void> =>
  rm(folder, { recursive: true, force: true });
