import { createHash, randomUUID } from 'node:crypto';
import type { Stats } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, stat, unlink, utimes } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { HttpError, unavailable } from '../../errors.ts';
import { isDocumentId } from './documentId.ts';

/** What putting a document's bytes gave. */
export interface Stored {
  id: string;
  /** Whether the store did not have these bytes before. */
  created: boolean;
  /** The documents removed to make room, least recently used first. */
  removed: string[];
}

/**
 * Where the reader's documents are kept, each under the SHA-256 of its bytes, with the least
 * recently used removed first once the total passes its bound. A folder today; an object store
 * could take its place behind the same interface.
 */
export interface DocumentFiles {
  /** Keeps the bytes as they come: whole, or (the body failing or cut) not at all. */
  put(body: AsyncIterable<Uint8Array>): Promise<Stored>;
  has(id: string): Promise<boolean>;
  /** The document's bytes; a use, which keeps it longer. */
  read(id: string): Promise<Uint8Array>;
  /** The folder and the file name a document is served from; a use, which keeps it longer. */
  file(id: string): Promise<{ root: string; name: string } | undefined>;
  remove(id: string): Promise<void>;
  /** The documents kept, least recently used first. */
  list(): Promise<{ id: string; bytes: number }[]>;
  /** Hears of each document removed, by remove() or to make room. */
  onRemoved(listener: (id: string) => void): void;
}

const incoming = '.incoming-';
const fileName = (id: string) => `${id}.pdf`;
const storedName = /^([0-9a-f]{64})\.pdf$/;

/** The documents in this folder, at most maxBytes in all. */
export function documentFolder(folder: string, maxBytes: number): DocumentFiles {
  /**
   * By last use, least recent first (a Map keeps the order in which entries were set): each
   * file's size and its modification time, which its access time (its last use) leaves as it is.
   */
  const kept = new Map<string, { bytes: number; modified: Date }>();
  /** Ids being renamed into place, so that two uploads of the same bytes place one file. */
  const placing = new Set<string>();
  const listeners: ((id: string) => void)[] = [];
  let total = 0;
  let loaded: Promise<void> | undefined;

  /** Reads what the folder holds, oldest use first, and removes what cut uploads left. */
  async function load() {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const found: { id: string; info: Stats }[] = [];
    for (const name of await readdir(folder)) {
      const where = path.join(folder, name);
      if (name.startsWith(incoming)) await unlink(where).catch(() => undefined);
      const id = storedName.exec(name)?.[1];
      if (id === undefined) continue;
      const info = await stat(where).catch(() => undefined);
      if (info?.isFile()) found.push({ id, info });
    }
    found.sort((a, b) => a.info.atimeMs - b.info.atimeMs);
    for (const { id, info } of found) {
      kept.set(id, { bytes: info.size, modified: info.mtime });
      total += info.size;
    }
  }

  /** The folder once read; one that cannot be used is 503, and looked at again next time. */
  const ready = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw unavailable(
        'the service cannot keep documents now: its data folder cannot be used',
        error,
      );
    }));
  const where = (id: string) => path.join(folder, fileName(id));

  /**
   * A use: last in the order, and its file's access time set, so that the order outlives a
   * restart; its modification time, which its ETag is made of, stays.
   */
  function used(id: string) {
    const entry = kept.get(id);
    if (entry === undefined) return false;
    kept.delete(id);
    kept.set(id, entry);
    utimes(where(id), new Date(), entry.modified).catch(() => undefined);
    return true;
  }

  /**
   * Whether the document is kept, found in the folder if another instance sharing it placed it
   * there since this one read it.
   */
  async function holds(id: string): Promise<boolean> {
    if (!isDocumentId(id)) return false;
    if (kept.has(id)) return true;
    const info = await stat(where(id)).catch(() => undefined);
    // One this instance is placing is counted once it is in place.
    if (!info?.isFile() || kept.has(id) || placing.has(id)) return kept.has(id);
    kept.set(id, { bytes: info.size, modified: info.mtime });
    total += info.size;
    return true;
  }

  async function remove(id: string) {
    const entry = kept.get(id);
    if (entry === undefined) return;
    kept.delete(id);
    total -= entry.bytes;
    await unlink(where(id)).catch(() => undefined);
    for (const listener of listeners) listener(id);
  }

  /** Removes the least recently used until the total fits, never the one just stored. */
  async function makeRoom(stored: string): Promise<string[]> {
    const removed: string[] = [];
    let left = total;
    for (const [id, { bytes }] of kept) {
      if (left <= maxBytes) break;
      if (id === stored) continue;
      removed.push(id);
      left -= bytes;
    }
    for (const id of removed) await remove(id);
    return removed;
  }

  return {
    async put(body) {
      await ready();
      const temporary = path.join(folder, `${incoming}${randomUUID()}`);
      const hash = createHash('sha256');
      let bytes = 0;
      // Opened before the body flows, so that a body failing at once leaves no file made after.
      const file = await open(temporary, 'wx', 0o600);
      try {
        await pipeline(
          body,
          async function* (chunks: AsyncIterable<Uint8Array>) {
            for await (const chunk of chunks) {
              bytes += chunk.length;
              if (bytes > maxBytes)
                throw new HttpError(413, 'the document is larger than the service can keep');
              hash.update(chunk);
              yield chunk;
            }
          },
          file.createWriteStream(),
        );
      } catch (error) {
        await file.close().catch(() => undefined);
        await unlink(temporary).catch(() => undefined);
        if ((error as NodeJS.ErrnoException).code === 'ENOSPC')
          throw new HttpError(507, 'the service has no room left to keep this document', {
            cause: error,
          });
        throw error;
      }
      const id = hash.digest('hex');
      if ((await holds(id)) || placing.has(id)) {
        await unlink(temporary).catch(() => undefined);
        used(id);
        return { id, created: false, removed: [] };
      }
      placing.add(id);
      try {
        await rename(temporary, where(id));
      } catch (error) {
        await unlink(temporary).catch(() => undefined);
        throw error;
      } finally {
        placing.delete(id);
      }
      kept.set(id, { bytes, modified: (await stat(where(id))).mtime });
      total += bytes;
      return { id, created: true, removed: await makeRoom(id) };
    },
    async has(id) {
      await ready();
      return holds(id);
    },
    async read(id) {
      await ready();
      if (!(await holds(id)) || !used(id)) throw new HttpError(404, 'no such document');
      try {
        return await readFile(where(id));
      } catch (error) {
        // Removed by hand from the folder: forgotten, as if removed here.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        await remove(id);
        throw new HttpError(404, 'no such document', { cause: error });
      }
    },
    async file(id) {
      await ready();
      return (await holds(id)) && used(id) ? { root: folder, name: fileName(id) } : undefined;
    },
    async remove(id) {
      await ready();
      if (isDocumentId(id)) await remove(id);
    },
    async list() {
      await ready();
      return [...kept].map(([id, { bytes }]) => ({ id, bytes }));
    },
    onRemoved(listener) {
      listeners.push(listener);
    },
  };
}
