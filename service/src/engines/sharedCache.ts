import type { TextStore } from './textStore.ts';

export interface SharedCacheOptions {
  /** Where finished texts are kept. */
  store: TextStore;
  /** Aborting it stops all work under way (the service is closing). */
  lifetime: AbortSignal;
}

interface Work {
  promise: Promise<string>;
  waiters: number;
  stop: AbortController;
}

/** Waits for the promise, but no longer than the signal allows. */
function waitFor<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Text computed once per key and shared by every caller asking for it meanwhile, then kept in the
 * store. The work runs under the cache's lifetime, not under the first caller's: each caller
 * waits with its own signal, and work stops only when every caller waiting for it has gone.
 * Failures are not kept.
 */
export function sharedCache(options: SharedCacheOptions) {
  const underWay = new Map<string, Work>();

  /** The text computed here, or by another instance that claimed it first. */
  async function produce(
    key: string,
    compute: (signal: AbortSignal) => Promise<string>,
    signal: AbortSignal,
  ): Promise<string> {
    const claim = await options.store.claim?.(key, signal);
    if (claim !== undefined && 'kept' in claim) return claim.kept;
    try {
      const value = await compute(signal);
      // Kept before the claim is released, so that an instance waiting for it finds it.
      // A store that fails only costs the work again later.
      await options.store.set(key, value).catch(() => undefined);
      return value;
    } finally {
      claim?.release();
    }
  }

  function start(key: string, compute: (signal: AbortSignal) => Promise<string>): Work {
    const stop = new AbortController();
    const work: Work = {
      promise: produce(key, compute, AbortSignal.any([options.lifetime, stop.signal])),
      waiters: 0,
      stop,
    };
    underWay.set(key, work);
    const done = () => {
      if (underWay.get(key) === work) underWay.delete(key);
    };
    work.promise.then(done, done);
    return work;
  }

  return {
    async get(
      key: string,
      compute: (signal: AbortSignal) => Promise<string>,
      signal: AbortSignal,
    ): Promise<string> {
      signal.throwIfAborted();
      const kept = underWay.has(key)
        ? undefined
        : await options.store.get(key).catch(() => undefined);
      if (kept !== undefined) return kept;
      signal.throwIfAborted();
      const work = underWay.get(key) ?? start(key, compute);
      work.waiters += 1;
      try {
        return await waitFor(work.promise, signal);
      } finally {
        work.waiters -= 1;
        if (work.waiters === 0 && underWay.get(key) === work) {
          underWay.delete(key);
          work.stop.abort(signal.reason);
        }
      }
    },
  };
}

export type SharedCache = ReturnType<typeof sharedCache>;
