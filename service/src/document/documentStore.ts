import { readFile, stat } from 'node:fs/promises';
import { unavailable } from '../errors.ts';
import { buildInWorker, type WorkerBuildOptions } from './buildInWorker.ts';
import type { OcrProgress } from './ocr/recognisePages.ts';
import type { ServiceDocument } from './ServiceDocument.ts';

export const missingDocument = "the service's document (file.pdf) is missing";
export const unreadableDocument = "the service's document (file.pdf) cannot be read as a PDF";
export const loadingDocument = "the service's document is still loading: try again shortly";

export const documentStatuses = ['loading', 'ready', 'missing', 'unreadable'] as const;
export type DocumentStatus = (typeof documentStatuses)[number];

/** Where the service's own document comes from. */
export interface DocumentSource {
  /** The document, once built; a request waits for a build under way, within a bound. */
  get(): Promise<ServiceDocument>;
  /** Where the document stands, answered at once: a build that is due is started, not awaited. */
  status(): Promise<DocumentStatus>;
  /** How far the build under way has come in recognising pages without text, if it has any. */
  progress(): OcrProgress | undefined;
}

export interface DocumentFileOptions extends WorkerBuildOptions {
  /** Longest a request waits for a build under way before it is answered 503. */
  waitMs: number;
  /** How long one look at the file answers for, so that requests need no file system call. */
  recheckMs?: number;
  build?: (bytes: Uint8Array, options: WorkerBuildOptions) => Promise<ServiceDocument>;
}

interface Build {
  stamp: string;
  state: 'loading' | 'ready' | 'unreadable';
  document: Promise<ServiceDocument>;
  progress?: OcrProgress;
}

/**
 * The service's own document on disk, built off the event loop. It is built once and again only
 * when the file changes, so a document written after start-up is picked up without a restart; a
 * file that cannot be read stays unreadable until it changes.
 */
export function documentFile(filePath: string, options: DocumentFileOptions): DocumentSource {
  const { build = buildInWorker, waitMs, recheckMs = 1000, ...buildOptions } = options;
  let loaded: Build | undefined;
  let checking: Promise<Build> | undefined;
  let checkedAt = -Infinity;

  /**
   * One look at the file answers every request for recheckMs: a changed file is seen within that
   * time, and a request in between waits for no file system call, which costs more than all the
   * rest of a /healthz answer.
   */
  function current(): Promise<Build> {
    const now = performance.now();
    if (checking === undefined || now - checkedAt >= recheckMs) {
      checkedAt = now;
      checking = check();
    }
    return checking;
  }

  async function check(): Promise<Build> {
    let stamp: string;
    try {
      const info = await stat(filePath);
      stamp = `${info.mtimeMs}:${info.ctimeMs}:${info.size}`;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw unavailable(
        code === 'ENOENT' || code === 'ENOTDIR' ? missingDocument : unreadableDocument,
        error,
      );
    }
    if (loaded?.stamp !== stamp) {
      // Called by the build, after the entry exists.
      const onProgress = (progress: OcrProgress) => (entry.progress = progress);
      const entry: Build = {
        stamp,
        state: 'loading',
        document: readFile(filePath).then((bytes) => build(bytes, { ...buildOptions, onProgress })),
      };
      entry.document.then(
        () => (entry.state = 'ready'),
        () => (entry.state = 'unreadable'),
      );
      loaded = entry;
    }
    return loaded;
  }

  return {
    async get() {
      const entry = await current();
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(unavailable(loadingDocument)), waitMs);
      });
      try {
        return await Promise.race([
          entry.document.catch((error: unknown) => {
            throw unavailable(unreadableDocument, error);
          }),
          late,
        ]);
      } finally {
        clearTimeout(timer);
      }
    },
    progress() {
      return loaded?.state === 'loading' ? loaded.progress : undefined;
    },
    async status() {
      try {
        return (await current()).state;
      } catch (error) {
        return (error as Error).message === missingDocument ? 'missing' : 'unreadable';
      }
    },
  };
}
