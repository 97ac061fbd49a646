import { pageSentences } from './cleanText.ts';

export interface Page {
  /** Counted from 1. */
  number: number;
  sentences: string[];
}

/**
 * One parsed document: its cleaned pages, plus the results derived from them (search index,
 * summaries), each computed once on first use and kept as long as the document.
 */
export class ServiceDocument {
  private readonly derived = new Map<string, Promise<unknown>>();

  constructor(readonly pages: Page[]) {}

  static fromPageTexts(texts: string[]): ServiceDocument {
    return new ServiceDocument(
      texts.map((text, index) => ({ number: index + 1, sentences: pageSentences(text) })),
    );
  }

  get isBlank(): boolean {
    return this.pages.every((page) => page.sentences.length === 0);
  }

  /** The value derived under this key, computed on first call; a failed computation is retried next time. */
  derive<T>(key: string, compute: () => Promise<T>): Promise<T> {
    let value = this.derived.get(key) as Promise<T> | undefined;
    if (value === undefined) {
      value = compute();
      this.derived.set(key, value);
      value.catch(() => this.derived.delete(key));
    }
    return value;
  }
}
