import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { WorkerBuild, WorkerBuildOptions } from '../document/buildInWorker.ts';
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
const version = 1;

type Entry = { v: typeof version; data: DocumentData } | { v: typeof version; tooLarge: true };

function parse(raw: string): Entry | undefined {
  try {
    const entry = JSON.parse(raw) as Partial<{ v: number; data: DocumentData; tooLarge: true }>;
    if (entry.v !== version) return undefined;
    if (entry.tooLarge === true) return { v: version, tooLarge: true };
    const { data } = entry;
    return Array.isArray(data?.pages) && Array.isArray(data.unread) && Array.isArray(data.derived)
      ? { v: version, data }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Where a document's build is kept and leased: by its content and the settings it is built with. */
export function documentKeys(link: RedisLink, bytes: Uint8Array, options: WorkerBuildOptions) {
  const settings = JSON.stringify([options.summarize, options.ocr.command, options.ocr.maxPages]);
  const content = createHash('sha256').update(bytes).update(settings).digest('base64url');
  return {
    id: `${link.prefix}document:${content}`,
    lease: `${link.prefix}lease:document:${content}`,
  };
}

/**
 * A build of the document shared by the instances of a cluster: the one that takes the lease for
 * the file's content builds it and keeps the result in Redis; the others wait for that result
 * and serve it. With Redis unreachable, or a result too large to share, each builds its own.
 */
export function sharedBuild(build: Build, options: SharedBuildOptions): Build {
  const { link, leaseMs, pollMs } = options;

  function local(bytes: Uint8Array, buildOptions: WorkerBuildOptions): WorkerBuild {
    let recognised = 0;
    const handle = build(bytes, {
      ...buildOptions,
      onProgress: (progress) => {
        metrics.count('reader_pages_recognised_total', {}, progress.done - recognised);
        recognised = progress.done;
        buildOptions.onProgress?.(progress);
      },
    });
    handle.document.then(() => metrics.count('reader_documents_built_total')).catch(() => {});
    return handle;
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
    const settings = JSON.stringify([
      buildOptions.summarize,
      buildOptions.ocr.command,
      buildOptions.ocr.maxPages,
    ]);
    const content = createHash('sha256').update(bytes).update(settings).digest('base64url');
    const id = `${link.prefix}document:${content}`;
    const leaseKey = `${link.prefix}lease:document:${content}`;
    let ask = (_page: number) => {};
    // Past the builder's own deadline, the wait is over and this instance builds the document.
    const giveUpAt = performance.now() + buildOptions.limits.timeoutMs + leaseMs;

    async function document(): Promise<ServiceDocument> {
      let waited = false;
      while (performance.now() < giveUpAt) {
        signal?.throwIfAborted();
        const entry = await built(id);
        if (entry !== undefined && 'data' in entry) {
          metrics.count('reader_cache_hits_total', { cache: 'documents', from: 'shared' });
          return ServiceDocument.fromData(entry.data);
        }
        if (entry !== undefined) break;
        const lease = await takeLease(link, leaseKey, leaseMs);
        if ('alone' in lease) break;
        if ('held' in lease) {
          metrics.count('reader_cache_misses_total', { cache: 'documents' });
          const handle = local(bytes, buildOptions);
          ask = handle.ask;
          try {
            const result = await handle.document;
            await keep(id, result);
            return result;
          } finally {
            await lease.held.release();
          }
        }
        if (!waited) metrics.count('reader_lease_waits_total', { work: 'document' });
        waited = true;
        await sleep(pollMs, undefined, { signal });
      }
      const handle = local(bytes, buildOptions);
      ask = handle.ask;
      return handle.document;
    }

    return { document: document(), ask: (page) => ask(page) };
  };
}
