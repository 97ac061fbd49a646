import { readFile, stat } from 'node:fs/promises';
import type { DocumentStatus } from '@reader/protocol';
import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError, unavailable } from '../errors.ts';
import { startBuild, type WorkerBuild, type WorkerBuildOptions } from './buildInWorker.ts';
import type { OcrProgress, UnreadPage } from './ocr/recognisePages.ts';
import { pageText, type ServiceDocument } from './ServiceDocument.ts';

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

interface Build {
  stamp: string;
  state: 'loading' | 'ready' | 'partial' | 'unreadable';
  document: Promise<ServiceDocument>;
  /** Ends this build: the file changed, or the service is closing. */
  cancel: AbortController;
  ask: (page: number) => void;
  /** The pages read so far while the build is under way. */
  texts: Map<number, string>;
  /** The pages it could not read, once built. */
  unread: readonly UnreadPage[];
  progress?: OcrProgress;
  /** When recognition began, once it has. */
  recognisingSince?: number;
  /** Told of each step of the build under way: a page read, recognition's progress. */
  steps: Set<() => void>;
}

/** A built document's text of one page: 404 past its last page, 422 for a page left unread. */
export function pageTextOf(document: ServiceDocument, number: number): string {
  const page = document.pages[number - 1];
  if (page === undefined) throw new HttpError(404, `the document has no page ${number}`);
  const unread = document.unread.find((missing) => missing.page === number);
  if (unread !== undefined)
    throw new HttpError(422, `page ${number} could not be read: ${unread.reason}`);
  return pageText(page);
}

/** The shortest look at the file while a build is under way, so that a change ends it soon. */
const watchMinMs = 250;
/** Retry-After bounds, in seconds. */
const retryMin = 1;
const retryMax = 60;

const clampSeconds = (seconds: number) =>
  Math.min(retryMax, Math.max(retryMin, Math.ceil(seconds)));

/**
 * The service's own document on disk, built off the event loop, one build at a time. A change of
 * the file ends the build under way and starts one new build once the file has been still for a
 * moment, so a document written after start-up is picked up without a restart and a file touched
 * again and again is built once; a file that cannot be read stays unreadable until it changes.
 */
export function documentFile(filePath: string, options: DocumentFileOptions): DocumentSource {
  const { build = startBuild, joinMs, settleMs, recheckMs = 1000, ...buildOptions } = options;
  let latest: Build | undefined;
  let checking: Promise<Build> | undefined;
  let checkedAt = -Infinity;
  let watcher: NodeJS.Timeout | undefined;
  let closed = false;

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

  function begin(stamp: string, waitMs: number, previous: Build | undefined): Build {
    let settle: { resolve(built: ServiceDocument): void; reject(error: unknown): void } = {
      resolve: () => {},
      reject: () => {},
    };
    const entry: Build = {
      stamp,
      state: 'loading',
      document: new Promise((resolve, reject) => (settle = { resolve, reject })),
      cancel: new AbortController(),
      ask: () => {},
      texts: new Map(),
      unread: [],
      steps: new Set(),
    };
    const onProgress = (progress: OcrProgress) => {
      entry.progress = progress;
      entry.recognisingSince ??= performance.now();
      for (const step of entry.steps) step();
    };
    buildWhenStill(entry, waitMs, previous, onProgress).then(
      (built) => {
        entry.unread = built.unread;
        entry.state = built.unread.length > 0 ? 'partial' : 'ready';
        entry.texts.clear();
        settle.resolve(built);
      },
      (error: unknown) => {
        entry.state = 'unreadable';
        entry.texts.clear();
        settle.reject(error);
      },
    );
    // Nobody may be waiting for a build that fails.
    entry.document.catch(() => undefined);
    watch();
    return entry;
  }

  async function buildWhenStill(
    entry: Build,
    waitMs: number,
    previous: Build | undefined,
    onProgress: (progress: OcrProgress) => void,
  ): Promise<ServiceDocument> {
    const { signal } = entry.cancel;
    await sleep(waitMs, undefined, { signal });
    // One build at a time: the one ended has its children reaped and its folder removed first.
    await previous?.document.catch(() => undefined);
    // Changed while it settled: the newer build takes over.
    if ((await check()) !== entry) throw signal.reason;
    const handle = build(await readFile(filePath), {
      ...buildOptions,
      signal,
      onProgress,
      onPageText: (page, text) => {
        entry.texts.set(page, text);
        for (const step of entry.steps) step();
      },
    });
    entry.ask = handle.ask;
    return handle.document;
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

  /**
   * The build under way, joined until it ends, what the request wants of it is there (`done`),
   * or joinMs passes; a build ended by a change of the file hands over to the next one.
   */
  async function joined(entry: Build, done: (entry: Build) => boolean): Promise<Build> {
    const bound = new AbortController();
    let step = () => {};
    const there = new Promise<void>((resolve) => {
      step = () => {
        if (done(entry)) resolve();
      };
      entry.steps.add(step);
      step();
    });
    const ended = entry.document.then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([ended, there, sleep(joinMs, undefined, bound)]).catch(() => undefined);
    bound.abort();
    entry.steps.delete(step);
    return latest !== undefined && latest !== entry && !closed ? joined(latest, done) : entry;
  }

  /** Seconds until the build under way has read every page, as far as its pace so far tells. */
  function secondsLeft(entry: Build): number | undefined {
    const { progress, recognisingSince } = entry;
    if (progress === undefined || recognisingSince === undefined || progress.done === 0)
      return undefined;
    const perPage = (performance.now() - recognisingSince) / 1000 / progress.done;
    return clampSeconds(perPage * (progress.total - progress.done));
  }

  function stillReading(entry: Build, what: string): HttpError {
    const { progress } = entry;
    const read =
      progress === undefined ? '' : `: ${progress.done} of ${progress.total} pages recognised`;
    return new HttpError(503, `${what}${read}; try again shortly`, {
      retryAfterSeconds: secondsLeft(entry),
    });
  }

  async function whole(entry: Build): Promise<ServiceDocument> {
    return entry.document.catch((error: unknown) => {
      throw unavailable(unreadableDocument, error);
    });
  }

  return {
    async get() {
      // Once recognition has begun, the rest of the build takes long: the request is answered.
      const entry = await joined(await current(), (under) => under.recognisingSince !== undefined);
      if (entry.state === 'loading')
        throw stillReading(entry, "the service's document is still being read");
      return whole(entry);
    },
    async pageText(number) {
      let entry = await current();
      if (entry.state === 'loading') {
        const read = entry.texts.get(number);
        if (read !== undefined) return read;
        entry.ask(number);
        entry = await joined(entry, (under) => under.texts.has(number));
        const text = entry.texts.get(number);
        if (text !== undefined) return text;
        if (entry.state === 'loading')
          throw stillReading(entry, `page ${number} of the service's document is not read yet`);
      }
      return pageTextOf(await whole(entry), number);
    },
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
        if (latest === undefined || latest === entry || closed) return whole(entry);
        entry = latest;
      }
    },
    close() {
      closed = true;
      latest?.cancel.abort(new Error('the service is closing'));
    },
  };
}
