/*
 * Exercises the on-disk store for uploaded PDFs against a real temporary directory, new for each
 * test. Documents go in as streams, are named by the hash of their bytes, and are pushed out by
 * least recent use once the folder's byte bound is passed. Many checks list the directory itself
 * as well as asking the folder, so leftovers and wrongly deleted files show up. Some open a second
 * instance on the same directory, standing for a restart or for another process.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentFolder } from '../../../src/document/uploads/documentFolder.ts';

/**
 * Gives the id the folder is expected to use; the stored file is that id with ".pdf" after it.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** A document of this many bytes, told apart by its first. */
const bytesOf = (mark: string, size: number) => Buffer.from(mark.padEnd(size, '.'));
/**
 * Delivers the bytes in pieces of 100, the way a request body arrives, so that put has to gather
 * them.
 */
async function* chunks(bytes: Buffer) {
  for (let at = 0; at < bytes.length; at += 100) yield bytes.subarray(at, at + 100);
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'reader-folder-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('documentFolder', () => {
  it('removes the least recently used first once past its bound, and remembers the order', async () => {
    const a = bytesOf('a', 400);
    const b = bytesOf('b', 400);
    const c = bytesOf('c', 400);
    // Two documents of 400 bytes fit in 1000. The third makes 1200, and removing one brings it
    // back to 800.
    const folder = documentFolder(dir, 1000);
    const removed: string[] = [];
    // A removal is announced here and also listed in put's result; both are checked.
    folder.onRemoved((id) => removed.push(id));
    await folder.put(chunks(a));
    await folder.put(chunks(b));
    // Reading a makes b the least recently used.
    expect(Buffer.from(await folder.read(sha256(a))).equals(a)).toBe(true);
    const stored = await folder.put(chunks(c));
    expect(stored).toEqual({ id: sha256(c), created: true, removed: [sha256(b)] });
    expect(removed).toEqual([sha256(b)]);
    expect(await folder.has(sha256(b))).toBe(false);
    expect((await readdir(dir)).sort()).toEqual([`${sha256(a)}.pdf`, `${sha256(c)}.pdf`].sort());

    // After a restart: the same order, so a goes before c.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The pauses around this read keep the uses apart in time, so the order left for the next
    // instance cannot rest on a tie.
    await folder.read(sha256(c));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // This instance shares no memory with the first, so its order can come only from the
    // directory.
    const reopened = documentFolder(dir, 1000);
    expect((await reopened.list()).map(({ id }) => id)).toEqual([sha256(a), sha256(c)]);
  });

  it('keeps one file for the same bytes, and a document too large for it none', async () => {
    const folder = documentFolder(dir, 500);
    const same = bytesOf('same', 300);
    const first = await folder.put(chunks(same));
    // Counted twice, 300 bytes would come to 600 and pass the bound of 500; the same bytes must
    // count once.
    const second = await folder.put(chunks(same));
    expect([first.created, second.created, second.id]).toEqual([true, false, first.id]);
    expect(await readdir(dir)).toEqual([`${first.id}.pdf`]);
    // At 800 bytes it could not fit even in an empty folder, so it is refused and the stored
    // document is not given up for it.
    await expect(folder.put(chunks(bytesOf('large', 800)))).rejects.toMatchObject({
      statusCode: 413,
    });
    expect(await readdir(dir)).toEqual([`${first.id}.pdf`]);
  });

  it('finds a document another instance placed in the folder they share', async () => {
    const [here, there] = [documentFolder(dir, 1000), documentFolder(dir, 1000)];
    // Makes the first instance look while the folder is still empty, so it has to notice what the
    // other one adds later.
    expect(await here.list()).toEqual([]);
    const bytes = bytesOf('shared', 300);
    const { id } = await there.put(chunks(bytes));
    expect(await here.has(id)).toBe(true);
    expect(Buffer.from(await here.read(id)).equals(bytes)).toBe(true);
    // Counted towards its bound: the next document makes room by removing it.
    const next = await here.put(chunks(bytesOf('next', 800)));
    // 300 and 800 come to 1100, past the bound of 1000.
    expect(next.removed).toEqual([id]);
  });

  it('keeps nothing of a body that fails, and sweeps what a killed process left', async () => {
    await writeFile(path.join(dir, '.incoming-left-by-a-crash'), 'half');
    await writeFile(path.join(dir, 'notes.txt'), 'not ours');
    const folder = documentFolder(dir, 10_000);
    // Yields one piece and then throws, like an upload whose connection drops halfway.
    async function* cut() {
      yield Buffer.from('%PDF-1.7 the first half');
      throw new Error('the connection went');
    }
    await expect(folder.put(cut())).rejects.toThrow('the connection went');
    // Both the partial upload and the earlier leftover are gone, while a file that is not the
    // folder's stays and is not listed as a document.
    expect(await readdir(dir)).toEqual(['notes.txt']);
    expect(await folder.list()).toEqual([]);
  });

  it('answers 503 while its folder cannot be made, and 404 for a file removed by hand', async () => {
    await writeFile(path.join(dir, 'taken'), 'a file where the folder should be');
    // A directory cannot be made beneath a regular file, whatever the permissions, so this fails
    // the same way for any user.
    const blocked = documentFolder(path.join(dir, 'taken', 'documents'), 10_000);
    await expect(blocked.put(chunks(bytesOf('a', 10)))).rejects.toMatchObject({ statusCode: 503 });
    const folder = documentFolder(dir, 10_000);
    const { id } = await folder.put(chunks(bytesOf('b', 10)));
    // Deleted behind the folder's back: what it remembers from the put must give way to what is on
    // disk.
    await rm(path.join(dir, `${id}.pdf`));
    await expect(folder.read(id)).rejects.toMatchObject({ statusCode: 404 });
    expect(await folder.has(id)).toBe(false);
  });

  // A path that climbs out, a name of the right length in upper case, and a well-formed id with a
  // path after it.
  it.each(['../../etc/passwd', 'A'.repeat(64), `${'a'.repeat(64)}/x`])(
    'knows no document named %s, and touches nothing for it',
    async (id) => {
      const folder = documentFolder(dir, 10_000);
      expect(await folder.has(id)).toBe(false);
      expect(await folder.file(id)).toBeUndefined();
      await expect(folder.read(id)).rejects.toMatchObject({ statusCode: 404 });
      // Removing an unknown name has to finish without an error.
      await folder.remove(id);
      expect(await readdir(dir)).toEqual([]);
    },
  );
});
