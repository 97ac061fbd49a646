/** Something the cache holds while it keeps it and releases when it drops it. */
interface Holdable {
  hold(): { release(): void };
}

/** The most recently used rendered pages, at most `capacity` of them, so memory stays bounded. */
export class PageImageCache<T extends Holdable> {
  private readonly entries = new Map<number, { entry: T; held: { release(): void } }>();

  constructor(readonly capacity: number) {}

  get(page: number): T | undefined {
    const kept = this.entries.get(page);
    if (kept !== undefined) {
      this.entries.delete(page);
      this.entries.set(page, kept);
    }
    return kept?.entry;
  }

  set(page: number, entry: T): void {
    if (this.capacity <= 0) return;
    this.drop(page);
    this.entries.set(page, { entry, held: entry.hold() });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity) break;
      this.drop(oldest);
    }
  }

  clear(): void {
    for (const { held } of this.entries.values()) held.release();
    this.entries.clear();
  }

  private drop(page: number): void {
    this.entries.get(page)?.held.release();
    this.entries.delete(page);
  }
}
