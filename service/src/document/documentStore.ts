import { readFile, stat } from 'node:fs/promises';
import type { DocumentStatus } from '@reader/protocol';
import { setTimeout as sleep } from 'node:timers/promises';
import { unavailable } from '../errors.ts';
import { startBuild, type WorkerBuild, type WorkerBuildOptions } from './buildInWorker.ts';
import type { OcrProgress, UnreadPage } from './ocr/recognisePages.ts';
import type { ServiceDocument } from './ServiceDocument.ts';
import {
  buildAnswers,
  joinBuild,
  trackBuild,
  type Build,
  type BuildHandle,
} from './trackedBuild.ts';

export const missingDocument = "the service's document (file.pdf) is missing";
export const unreadableDocument = "the service's document (file.pdf) cannot be read as a PDF";

export { documentStatuses, type DocumentStatus } from '@reader/protocol';

/** Where the service's own document comes from. */
export interface DocumentSource {
  /**
   * The whole document, once built. A request joins a build under way until it ends, or until
   * its recognition of scanned pages begins or a bound passes: then it is answered 503 with the
   * progress and when to try again, at once.
   */
  get(): Promise<ServiceDocument>;
  /** One page's text once read, also during a build; 503 with Retry-After until then. */
  pageText(page: number): Promise<string>;
  /** Where the document stands, answered at once: a build that is due is started, not awaited. */
  status(): Promise<DocumentStatus>;
  /** How far the build under way has come in recognising pages without text, if it has any. */
  progress(): OcrProgress | undefined;
  /** The pages of a partly read document that could not be read, and why. */
  unread(): readonly UnreadPage[];
  /** The document once the build under way, or the next one, has ended; its failure otherwise. */
  settled(): Promise<ServiceDocument>;
  /** Ends the build under way and stops watching the file. */
  close(): void;
}

export interface DocumentFileOptions extends WorkerBuildOptions {
  /** Longest a request joins a build under way before its recognition has begun. */
  joinMs: number;
  /** How long the file must have been still before it is built: a file being written is not. */
  settleMs: number;
  /** How long one look at the file answers for, so that requests need no file system call. */
  recheckMs?: number;
  build?: (bytes: Uint8Array, options: WorkerBuildOptions) => WorkerBuild;
}

/** A build of the file as it was when seen (its stamp). */
interface FileBuild extends Build {
  stamp: string;
}

/** The shortest look at the file while a build is under way, so that a change ends it soon. */
const watchMinMs = 250;

/**
 * The service's own document on disk, built off the event loop, one build at a time. A change of
 * the file ends the build under way and starts one new build once the file has been still for a
 * moment, so a document written after start-up is picked up without a restart and a file touched
 * again and again is built once; a file that cannot be read stays unreadable until it changes.
 */
export function documentFile(filePath: string, options: DocumentFileOptions): DocumentSource {
  const { build = startBuild, joinMs, settleMs, recheckMs = 1000, ...buildOptions } = options;
  let latest: FileBuild | undefined;
  let checking: Promise<FileBuild> | undefined;
  let checkedAt = -Infinity;
  let watcher: NodeJS.Timeout | undefined;
  let closed = false;

  /**
   * One look at the file answers every request for recheckMs: a changed file is seen within that
   * time, and a request in between waits for no file system call, which costs more than all the
   * rest of a /healthz answer.
   */
  function current(): Promise<FileBuild> {
    const now = performance.now();
    if (checking === undefined || now - checkedAt >= recheckMs) {
      checkedAt = now;
      checking = check();
    }
    return checking;
  }

  async function check(): Promise<FileBuild> {
    let stamp: string;
    let stillForMs: number;
    try {
      const info = await stat(filePath);
      stamp = `${info.mtimeMs}:${info.ctimeMs}:${info.size}`;
      stillForMs = Date.now() - Math.max(info.mtimeMs, info.ctimeMs);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw unavailable(
        code === 'ENOENT' || code === 'ENOTDIR' ? missingDocument : unreadableDocument,
        error,
      );
    }
    if (latest?.stamp !== stamp && !closed) {
      const previous = latest;
      previous?.cancel.abort(new Error('the document changed while it was built'));
      // A clock set back makes a file look changed in the future: it waits settleMs at most.
      latest = begin(stamp, Math.min(settleMs, Math.max(0, settleMs - stillForMs)), previous);
    }
    if (latest === undefined) throw unavailable('the service is closing');
    return latest;
  }

  function begin(stamp: string, waitMs: number, previous: FileBuild | undefined): FileBuild {
    const entry: FileBuild = Object.assign(
      trackBuild((handle) => buildWhenStill(entry, waitMs, previous, handle)),
      { stamp },
    );
    watch();
    return entry;
  }

  async function buildWhenStill(
    entry: FileBuild,
    waitMs: number,
    previous: FileBuild | undefined,
    { signal, onProgress, onPageText }: BuildHandle,
  ): Promise<WorkerBuild> {
    await sleep(waitMs, undefined, { signal });
    // One build at a time: the one ended has its children reaped and its folder removed first.
    await previous?.document.catch(() => undefined);
    // Changed while it settled: the newer build takes over.
    if ((await check()) !== entry) throw signal.reason;
    return build(await readFile(filePath), { ...buildOptions, signal, onProgress, onPageText });
  }

  /** While a build is under way the file is looked at on a timer, so a change ends it soon. */
  function watch() {
    watcher ??= setInterval(
      () => {
        if (latest?.state !== 'loading' || closed) {
          clearInterval(watcher);
          watcher = undefined;
          return;
        }
        current().catch(() => undefined);
      },
      Math.max(watchMinMs, recheckMs),
    ).unref();
  }

  /** The build under way, joined (see joinBuild); one ended by a change hands over to the next. */
  async function joined(entry: Build, done: (entry: Build) => boolean): Promise<Build> {
    await joinBuild(entry, done, joinMs);
    return latest !== undefined && latest !== entry && !closed ? joined(latest, done) : entry;
  }

  const answers = buildAnswers({
    current,
    joined,
    name: "the service's document",
    unreadable: (error) => unavailable(unreadableDocument, error),
  });

  return {
    get: answers.get,
    pageText: answers.pageText,
    progress() {
      return latest?.state === 'loading' ? latest.progress : undefined;
    },
    unread() {
      return latest?.unread ?? [];
    },
    async status() {
      try {
        return (await current()).state;
      } catch (error) {
        return (error as Error).message === missingDocument ? 'missing' : 'unreadable';
      }
    },
    async settled() {
      let entry = await current();
      for (;;) {
        await entry.document.catch(() => undefined);
        if (latest === undefined || latest === entry || closed) return answers.whole(entry);
        entry = latest;
      }
    },
    close() {
      closed = true;
      latest?.cancel.abort(new Error('the service is closing'));
    },
  };
}
