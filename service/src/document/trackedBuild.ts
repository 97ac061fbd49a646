import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from '../errors.ts';
import type { WorkerBuild } from './buildInWorker.ts';
import type { OcrProgress, UnreadPage } from './ocr/recognisePages.ts';
import { pageText, type ServiceDocument } from './ServiceDocument.ts';

/** One build of a document, followed as it goes: what requests read while it runs and after. */
export interface Build {
  state: 'loading' | 'ready' | 'partial' | 'unreadable';
  document: Promise<ServiceDocument>;
  /** Ends this build: its file changed or went, or the service is closing. */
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

/** What a build is started with: its end, and where its progress and pages are told. */
export interface BuildHandle {
  signal: AbortSignal;
  onProgress: (progress: OcrProgress) => void;
  onPageText: (page: number, text: string) => void;
}

/**
 * Follows the build that `start` begins (a worker build, once whatever must come first has
 * come): its state, the pages read while it runs, recognition's progress, and its end.
 */
export function trackBuild(start: (handle: BuildHandle) => Promise<WorkerBuild>): Build {
  let settle: { resolve(built: ServiceDocument): void; reject(error: unknown): void } = {
    resolve: () => {},
    reject: () => {},
  };
  const entry: Build = {
    state: 'loading',
    document: new Promise((resolve, reject) => (settle = { resolve, reject })),
    cancel: new AbortController(),
    ask: () => {},
    texts: new Map(),
    unread: [],
    steps: new Set(),
  };
  const told = () => {
    for (const step of entry.steps) step();
  };
  const handle: BuildHandle = {
    signal: entry.cancel.signal,
    onProgress: (progress) => {
      entry.progress = progress;
      entry.recognisingSince ??= performance.now();
      told();
    },
    onPageText: (page, text) => {
      entry.texts.set(page, text);
      told();
    },
  };
  // Started once this build exists, so that what starts it may refer to it.
  Promise.resolve()
    .then(() => start(handle))
    .then((build) => {
      entry.ask = build.ask;
      return build.document;
    })
    .then(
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
  return entry;
}

/**
 * A built document's text of one page: 404 past its last page, 422 for a page left unread with
 * nothing of it readable (a page in part broken keeps the lines of it that read).
 */
export function pageTextOf(document: ServiceDocument, number: number): string {
  const page = document.pages[number - 1];
  if (page === undefined) throw new HttpError(404, `the document has no page ${number}`);
  const unread = document.unread.find((missing) => missing.page === number);
  if (unread !== undefined && pageText(page) === '')
    throw new HttpError(422, `page ${number} could not be read: ${unread.reason}`);
  return pageText(page);
}

/** Retry-After bounds, in seconds. */
const retryMin = 1;
const retryMax = 60;

const clampSeconds = (seconds: number) =>
  Math.min(retryMax, Math.max(retryMin, Math.ceil(seconds)));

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

/**
 * Waits on this build until it ends, what the request wants of it is there (`done`), or joinMs
 * passes.
 */
export async function joinBuild(
  entry: Build,
  done: (entry: Build) => boolean,
  joinMs: number,
): Promise<void> {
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
}

/** How a document's builds are reached, and how the reader is told of it. */
export interface BuildReading {
  /** The build that answers now (a build that is due is started). */
  current(): Promise<Build>;
  /** The build that answers once this one has been joined (see joinBuild) until `done`. */
  joined(entry: Build, done: (entry: Build) => boolean): Promise<Build>;
  /** The document as the reader is told of it: "the service's document". */
  name: string;
  /** The refusal for a build that failed. */
  unreadable(error: unknown): HttpError;
}

/**
 * A document's whole and its pages, from its builds. A request joins a build under way until it
 * ends, or until its recognition of scanned pages begins or a bound passes: then it is answered
 * 503 with the progress and when to try again, at once. A page's text is answered as soon as it
 * is read, also during a build.
 */
export function buildAnswers({ current, joined, name, unreadable }: BuildReading) {
  const whole = (entry: Build) =>
    entry.document.catch((error: unknown) => {
      throw unreadable(error);
    });
  return {
    async get(): Promise<ServiceDocument> {
      // Once recognition has begun, the rest of the build takes long: the request is answered.
      const entry = await joined(await current(), (under) => under.recognisingSince !== undefined);
      if (entry.state === 'loading') throw stillReading(entry, `${name} is still being read`);
      return whole(entry);
    },
    async pageText(number: number): Promise<string> {
      let entry = await current();
      if (entry.state === 'loading') {
        const read = entry.texts.get(number);
        if (read !== undefined) return read;
        entry.ask(number);
        entry = await joined(entry, (under) => under.texts.has(number));
        const text = entry.texts.get(number);
        if (text !== undefined) return text;
        if (entry.state === 'loading')
          throw stillReading(entry, `page ${number} of ${name} is not read yet`);
      }
      return pageTextOf(await whole(entry), number);
    },
    whole,
  };
}
