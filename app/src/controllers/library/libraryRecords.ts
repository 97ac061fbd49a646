/** One document of the library, as kept in the device's preferences. */
export interface LibraryEntry {
  /** The SHA-256 of its bytes, in hex: the name its file, thumbnail and records are kept under. */
  readonly id: string;
  readonly title: string;
  readonly pageCount: number;
  /** Bytes its file takes in storage; the deployer's, which comes with the app, takes none. */
  readonly bytes: number;
  /** When it came into the library, in milliseconds since the epoch. */
  readonly addedAt: number;
  /** The document that comes with the app rather than one the reader opened. */
  readonly deployer: boolean;
}

/** Preferences key of the library's list. */
export const libraryKey = 'library';

export const documentIdPattern = /^[0-9a-f]{64}$/;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function entryOf(value: unknown): LibraryEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, title, pageCount, bytes, addedAt, deployer } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !documentIdPattern.test(id)) return undefined;
  if (typeof title !== 'string' || !isCount(pageCount) || pageCount === 0) return undefined;
  if (!isCount(bytes) || !isCount(addedAt) || typeof deployer !== 'boolean') return undefined;
  return { id, title: title.slice(0, 300), pageCount, bytes, addedAt, deployer };
}

/**
 * The library's entries from what the preferences hold: none from text that is not a list, and
 * every entry that is not whole, or repeats an id, left out; the rest keep their order.
 */
export function readLibrary(text: string | undefined): LibraryEntry[] {
  let value: unknown;
  try {
    value = text === undefined ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.flatMap((item) => {
    const entry = entryOf(item);
    if (!entry || seen.has(entry.id)) return [];
    seen.add(entry.id);
    return [entry];
  });
}

/** What keeping a new document of `bytes` asks of the library. */
export type Room =
  | {
      readonly fits: true;
      /** The entries to remove first, oldest first. */ readonly remove: LibraryEntry[];
    }
  | { readonly fits: false; readonly reason: 'library' | 'device' };

/**
 * Makes room for `bytes` more: within `maxBytes` for all stored files together and within what
 * the device has left (`available`, undefined where it does not say), removing the documents read
 * longest ago first (`lastUsed` of each); the deployer's document takes no room and stays.
 */
export function roomFor(
  entries: readonly LibraryEntry[],
  bytes: number,
  limits: { maxBytes: number; available: number | undefined },
  lastUsed: (entry: LibraryEntry) => number,
): Room {
  if (bytes > limits.maxBytes) return { fits: false, reason: 'library' };
  const stored = entries.filter((entry) => !entry.deployer);
  const freeable = stored.reduce((sum, entry) => sum + entry.bytes, 0);
  const available = limits.available ?? Infinity;
  if (bytes > available + freeable) return { fits: false, reason: 'device' };
  const oldestFirst = [...stored].sort((a, b) => lastUsed(a) - lastUsed(b));
  const remove: LibraryEntry[] = [];
  let total = freeable;
  let freed = 0;
  for (const entry of oldestFirst) {
    if (total + bytes <= limits.maxBytes && bytes <= available + freed) break;
    remove.push(entry);
    total -= entry.bytes;
    freed += entry.bytes;
  }
  return { fits: true, remove };
}
