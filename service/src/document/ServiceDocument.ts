import { documentProse, type PageProse } from './cleanText.ts';

export interface Page extends PageProse {
  /** Counted from 1. */
  number: number;
}

/** Headings that name a part of a document, not the document. */
const partHeading =
  /^(?:abstract|contents|table of contents|preface|foreword|introduction|summary)$/i;

/** The first heading of the document's first pages that is not the name of a part, or "". */
export function documentTitle(pages: PageProse[]): string {
  const opening = pages.filter((page) => page.headings.length > 0).slice(0, 2);
  const headings = opening.flatMap((page) => page.headings);
  return headings.find((heading) => /\p{L}{2}/u.test(heading) && !partHeading.test(heading)) ?? '';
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
      documentProse(texts).map((prose, index) => ({ number: index + 1, ...prose })),
    );
  }

  get title(): string {
    return documentTitle(this.pages);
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
