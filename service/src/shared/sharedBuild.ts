import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { WorkerBuild, WorkerBuildOptions } from '../document/buildInWorker.ts';
import type { OcrProgress } from '../document/ocr/recognisePages.ts';
import { ServiceDocument, type DocumentData } from '../document/ServiceDocument.ts';
import { metrics } from '../system/metrics.ts';
import { takeLease } from './lease.ts';
import type { RedisLink } from './redisLink.ts';

type Build = (bytes: Uint8Array, options: WorkerBuildOptions) => WorkerBuild;

export interface SharedBuildOptions {
  link: RedisLink;
  /** How long a lease lasts unless renewed: how soon a dead builder's work is taken over. */
  leaseMs: number;
  /** How often an instance waiting for another's build looks for its result. */
  pollMs: number;
  /** Largest built document, in bytes of JSON, kept in Redis; a larger one each instance builds. */
  maxDataBytes: number;
  ttlSeconds: number;
}

/** A built document of another shape (an older version's, a corrupt one) is dropped and rebuilt. */
const version = 2;

type Entry = { v: typeof version; data: DocumentData } | { v: typeof version; tooLarge: true };

/** Where a document's build is kept, leased and followed: by its content and its build's settings. */
export function documentKeys(link: RedisLink, bytes: Uint8Array, options: WorkerBuildOptions) {
  const settings = JSON.stringify([options.summarize, options.ocr.command, options.ocr.maxPages]);
  const content = createHash('sha256').update(bytes).update(settings).digest('base64url');
  const id = `${link.prefix}document:${content}`;
  return {
    id,
    lease: `${link.prefix}lease:document:${content}`,
    /** How far the build under way has come in recognising pages. */
    progress: `${id}:progress`,
    /** Followed by a page's number: its text once the build under way has read it. */
    page: `${id}:page:`,
  };
}

type Keys = ReturnType<typeof documentKeys>;

/** The entry's field, when the entry is of this version and parses; undefined otherwise. */
function field(raw: string | null | undefined, name: string): unknown {
  if (typeof raw !== 'string') return undefined;
  try {
    const entry = JSON.parse(raw) as Record<string, unknown>;
    return entry.v === version ? entry[name] : undefined;
  } catch {
    return undefined;
  }
}

function parse(raw: string): Entry | undefined {
  if (field(raw, 'tooLarge') === true) return { v: version, tooLarge: true };
  const data = field(raw, 'data') as DocumentData | undefined;
  return Array.isArray(data?.pages) && Array.isArray(data.unread) && Array.isArray(data.derived)
    ? { v: version, data }
    : undefined;
}

function parsePage(raw: string | null | undefined): string | undefined {
  const text = field(raw, 'text');
  return typeof text === 'string' ? text : undefined;
}

function parseProgress(raw: string | null | undefined): OcrProgress | undefined {
  const progress = field(raw, 'progress') as Partial<OcrProgress> | undefined;
  const { done, total } = progress ?? {};
  return Number.isInteger(done) && Number.isInteger(total)
    ? ({ done, total } as OcrProgress)
    : undefined;
}

/**
 * A build of the document shared by the instances of a cluster: the one that takes the lease for
 * the file's content builds it and keeps the result in Redis; the others wait for that result
 * and serve it. With Redis unreachable, or a result too large to share, each builds its own.
 */
export function sharedBuild(build: Build, options: SharedBuildOptions): Build {
  const { link, leaseMs, pollMs } = options;

  /** This instance's own build, which tells the others each page it reads and how far it is. */
  function local(
    bytes: Uint8Array,
    buildOptions: WorkerBuildOptions,
    keys = documentKeys(link, bytes, buildOptions),
  ): WorkerBuild {
    let recognised = 0;
    // Needed only while the build lasts: then the built document holds it all.
    const seconds = Math.ceil(buildOptions.limits.timeoutMs / 1000);
    const told = (key: string, value: string) => {
      if (Buffer.byteLength(value) > options.maxDataBytes) return;
      link.attempt((redis) => redis.set(key, value, 'EX', seconds)).catch(() => {});
    };
    const handle = build(bytes, {
      ...buildOptions,
      onProgress: (progress) => {
        metrics.count('reader_pages_recognised_total', {}, progress.done - recognised);
        recognised = progress.done;
        told(keys.progress, JSON.stringify({ v: version, progress }));
        buildOptions.onProgress?.(progress);
      },
      onPageText: (page, text) => {
        told(`${keys.page}${page}`, JSON.stringify({ v: version, text }));
        buildOptions.onPageText?.(page, text);
      },
    });
    handle.document.then(() => metrics.count('reader_documents_built_total')).catch(() => {});
    return handle;
  }

  /** While another instance builds: the pages it has read that readers here asked for, and its progress. */
  async function follow(keys: Keys, asked: Set<number>, buildOptions: WorkerBuildOptions) {
    const progress = parseProgress(await link.attempt((redis) => redis.get(keys.progress)));
    if (progress !== undefined) buildOptions.onProgress?.(progress);
    for (const page of asked) {
      const text = parsePage(await link.attempt((redis) => redis.get(`${keys.page}${page}`)));
      if (text === undefined) continue;
      asked.delete(page);
      buildOptions.onPageText?.(page, text);
    }
  }

  async function built(id: string): Promise<Entry | undefined> {
    const raw = await link.attempt((redis) => redis.get(id));
    if (typeof raw !== 'string') return undefined;
    const entry = parse(raw);
    if (entry === undefined) await link.attempt((redis) => redis.del(id));
    return entry;
  }

  async function keep(id: string, document: ServiceDocument): Promise<void> {
    const whole = JSON.stringify({ v: version, data: await document.data() });
    const entry =
      Buffer.byteLength(whole) <= options.maxDataBytes
        ? whole
        : JSON.stringify({ v: version, tooLarge: true });
    await link.attempt((redis) => redis.set(id, entry, 'EX', options.ttlSeconds));
  }

  return (bytes, buildOptions) => {
    const { signal } = buildOptions;
    const keys = documentKeys(link, bytes, buildOptions);
    const asked = new Set<number>();
    let ask: (page: number) => void = (page) => {
      asked.add(page);
    };
    // Past the builder's own deadline, the wait is over and this instance builds the document.
    const giveUpAt = performance.now() + buildOptions.limits.timeoutMs + leaseMs;

    async function document(): Promise<ServiceDocument> {
      let waited = false;
      while (performance.now() < giveUpAt) {
        signal?.throwIfAborted();
        const entry = await built(keys.id);
        if (entry !== undefined && 'data' in entry) {
          metrics.count('reader_cache_hits_total', { cache: 'documents', from: 'shared' });
          return ServiceDocument.fromData(entry.data);
        }
        if (entry !== undefined) break;
        const lease = await takeLease(link, keys.lease, leaseMs);
        if ('alone' in lease) break;
        if ('held' in lease) {
          metrics.count('reader_cache_misses_total', { cache: 'documents' });
          const handle = local(bytes, buildOptions, keys);
          ask = handle.ask;
          try {
            const result = await handle.document;
            await keep(keys.id, result);
            return result;
          } finally {
            await lease.held.release();
          }
        }
        if (!waited) metrics.count('reader_lease_waits_total', { work: 'document' });
        waited = true;
        await follow(keys, asked, buildOptions);
        await sleep(pollMs, undefined, { signal });
      }
      const handle = local(bytes, buildOptions, keys);
      ask = handle.ask;
      return handle.document;
    }

    return { document: document(), ask: (page) => ask(page) };
  };
}
