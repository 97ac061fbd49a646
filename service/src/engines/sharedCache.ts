export interface SharedCacheOptions {
  maxEntries: number;
  /** Bound on the keys and values held, counted as UTF-16 code units × 2. */
  maxBytes: number;
  /** Aborting it stops all work under way (the service is closing). */
  lifetime: AbortSignal;
}

interface Entry {
  promise: Promise<string>;
  /** Set once the work has succeeded. */
  value?: string;
  bytes: number;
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
 * Text computed once per key and shared by every caller asking for it meanwhile. The work runs
 * under the cache's lifetime, not under the first caller's: each caller waits with its own
 * signal, and work stops only when every caller waiting for it has gone. Entries are forgotten
 * least recently used first beyond maxEntries or maxBytes; failures are not kept.
 */
export function sharedCache(options: SharedCacheOptions) {
  const entries = new Map<string, Entry>();
  let bytes = 0;

  const forget = (key: string, entry: Entry) => {
    if (entries.get(key) !== entry) return;
    entries.delete(key);
    bytes -= entry.bytes;
  };
  const evict = () => {
    for (const [key, entry] of entries) {
      if (entries.size <= options.maxEntries && bytes <= options.maxBytes) break;
      forget(key, entry);
    }
  };

  function start(key: string, compute: (signal: AbortSignal) => Promise<string>): Entry {
    const stop = new AbortController();
    const entry: Entry = {
      promise: compute(AbortSignal.any([options.lifetime, stop.signal])),
      bytes: key.length * 2,
      waiters: 0,
      stop,
    };
    entries.set(key, entry);
    bytes += entry.bytes;
    entry.promise.then(
      (value) => {
        if (entries.get(key) !== entry) return;
        entry.value = value;
        entry.bytes += value.length * 2;
        bytes += value.length * 2;
        evict();
      },
      () => forget(key, entry),
    );
    evict();
    return entry;
  }

  return {
    async get(
      key: string,
      compute: (signal: AbortSignal) => Promise<string>,
      signal: AbortSignal,
    ): Promise<string> {
      signal.throwIfAborted();
      const known = entries.get(key);
      if (known?.value !== undefined) {
        // Most recently used last, so eviction takes the oldest first.
        entries.delete(key);
        entries.set(key, known);
        return known.value;
      }
      const entry = known ?? start(key, compute);
      entry.waiters += 1;
      try {
        return await waitFor(entry.promise, signal);
      } finally {
        entry.waiters -= 1;
        if (entry.waiters === 0 && entry.value === undefined) {
          forget(key, entry);
          entry.stop.abort(signal.reason);
        }
      }
    },
  };
}

export type SharedCache = ReturnType<typeof sharedCache>;
