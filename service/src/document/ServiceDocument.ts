import { chooseTitle, isAuthorLine, textLines } from '@reader/protocol/pageStructure';
import { documentProse, type PageProse } from './cleanText.ts';
import type { UnreadPage } from './ocr/recognisePages.ts';
import type { PdfContent } from './pdfText.ts';

export interface Page extends PageProse {
  /** Counted from 1. */
  number: number;
}

/** Headings that name a part of a document, not the document. */
const partHeading =
  /^(?:abstract|contents|table of contents|preface|foreword|introduction|summary)$/i;

/**
 * The first heading of the document's first pages that is not the name of a part, or "": the
 * title of pages that tell no type sizes.
 */
export function documentTitle(pages: PageProse[]): string {
  const opening = pages.filter((page) => page.headings.length > 0).slice(0, 2);
  const headings = opening.flatMap((page) => page.headings);
  return (
    headings.find(
      (heading) =>
        /\p{L}{2}/u.test(heading) && !partHeading.test(heading) && !isAuthorLine(heading),
    ) ?? ''
  );
}

/** A page's text as a reader is given it: a blank line between blocks, so a heading is a sentence. */
export const pageText = (page: PageProse): string => page.text;

/** A document's pages and the plain-data results derived from them, as they cross between threads. */
export interface DocumentData {
  pages: Page[];
  title: string;
  unread: UnreadPage[];
  scanned: number[];
  derived: [string, unknown][];
}

/**
 * One parsed document: its cleaned pages, plus the results derived from them (search index,
 * summaries), each computed once on first use and kept as long as the document.
 */
export class ServiceDocument {
  private readonly derived = new Map<string, Promise<unknown>>();

  constructor(
    readonly pages: Page[],
    /** Its metadata's title where that reads as one, else the largest type of its first page. */
    readonly title: string,
    /** The pages recognition could not read, and why; none when every page was read. */
    readonly unread: readonly UnreadPage[] = [],
    /** The pages read from their images by recognition. */
    readonly scanned: readonly number[] = [],
  ) {}

  /** A document of plain page texts, which tell nothing of type sizes or places. */
  static fromPageTexts(texts: string[]): ServiceDocument {
    return ServiceDocument.fromPdf({ metadataTitle: undefined, pages: texts.map(textLines) });
  }

  static fromPdf({ metadataTitle, pages, unread = [], scanned = [] }: PdfContent): ServiceDocument {
    const prose = documentProse(pages);
    const numbered = prose.pages.map((page, index) => ({ number: index + 1, ...page }));
    return new ServiceDocument(
      numbered,
      chooseTitle(metadataTitle, prose.opening, documentTitle(numbered)),
      unread,
      scanned,
    );
  }

  /** A document rebuilt from its data, its derived results kept as if computed here. */
  static fromData(data: DocumentData): ServiceDocument {
    const document = new ServiceDocument(data.pages, data.title, data.unread, data.scanned);
    for (const [key, value] of data.derived) document.derived.set(key, Promise.resolve(value));
    return document;
  }

  /** The pages and those derived results that are plain data (strings, numbers, arrays, plain objects). */
  async data(): Promise<DocumentData> {
    const derived: [string, unknown][] = [];
    for (const [key, promise] of this.derived) {
      const value = await promise.catch(() => undefined);
      if (value !== undefined && isPlainData(value)) derived.push([key, value]);
    }
    return {
      pages: this.pages,
      title: this.title,
      unread: [...this.unread],
      scanned: [...this.scanned],
      derived,
    };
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

function isPlainData(value: unknown): boolean {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(isPlainData);
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).every(isPlainData);
}
