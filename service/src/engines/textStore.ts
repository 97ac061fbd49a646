/**
 * Where finished texts are kept by key: this process's memory, or a store the instances of a
 * cluster share. Either may forget any entry at any time.
 */
export interface TextStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /**
   * For a store several instances share: resolves once this instance is the one to compute the
   * text (then `release` once it is kept or has failed), or with the text another instance
   * computed meanwhile. Without it, every instance computes its own.
   */
  claim?(key: string, signal: AbortSignal): Promise<Claim>;
}

export type Claim = { release(): void } | { kept: string };

export interface MemoryStoreOptions {
  maxEntries: number;
  /** Bound on the keys and values held, counted as UTF-16 code units × 2. */
  maxBytes: number;
}

/** Texts in memory, forgotten least recently used first beyond either bound. */
export function memoryStore(options: MemoryStoreOptions): TextStore {
  const entries = new Map<string, string>();
  let bytes = 0;
  const sizeOf = (key: string, value: string) => (key.length + value.length) * 2;
  const forget = (key: string) => {
    const value = entries.get(key);
    if (value === undefined) return;
    entries.delete(key);
    bytes -= sizeOf(key, value);
  };
  return {
    get(key) {
      const value = entries.get(key);
      if (value !== undefined) {
        // Most recently used last, so eviction takes the oldest first.
        entries.delete(key);
        entries.set(key, value);
      }
      return Promise.resolve(value);
    },
    set(key, value) {
      forget(key);
      if (sizeOf(key, value) <= options.maxBytes) {
        entries.set(key, value);
        bytes += sizeOf(key, value);
      }
      for (const oldest of entries.keys()) {
        if (entries.size <= options.maxEntries && bytes <= options.maxBytes) break;
        forget(oldest);
      }
      return Promise.resolve();
    },
  };
}
