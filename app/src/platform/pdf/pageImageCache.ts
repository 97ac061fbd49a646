/** The most recently used rendered pages, at most `capacity` of them, so memory stays bounded. */
export class PageImageCache<T> {
  private readonly entries = new Map<number, T>();

  constructor(readonly capacity: number) {}

  get(page: number): T | undefined {
    const entry = this.entries.get(page);
    if (entry !== undefined) {
      this.entries.delete(page);
      this.entries.set(page, entry);
    }
    return entry;
  }

  set(page: number, entry: T): void {
    if (this.capacity <= 0) return;
    this.entries.delete(page);
    this.entries.set(page, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity) break;
      this.entries.delete(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
