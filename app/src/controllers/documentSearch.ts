import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PassageMark } from './documentPages';
import { findInText, type TextMatch } from './textSearch';

/** A place a search found: its page, counted from 1, and the match there with its context. */
export interface SearchResult extends TextMatch {
  page: number;
}

/** What a search reads: the document's pages, and where it shows the result chosen. */
export interface SearchedPages {
  readonly pageCount: number | undefined;
  /** Undefined while the document's text cannot be read yet; rejects for a page with none. */
  pageText(page: number): Promise<string | undefined>;
  showPassage(mark: PassageMark | undefined): void;
}

/** Bounds on one search, so a common word in a long document cannot hold a list of thousands. */
export const maxQueryChars = 200;
export const maxResults = 500;

/**
 * A search in the document's text: its results, page by page as they are found, the one chosen,
 * which the page view shows marked, and the next and previous ones. A new search drops the one
 * under way.
 */
export class DocumentSearch {
  query = '';
  results: readonly SearchResult[] = [];
  selected: number | undefined = undefined;
  searching = false;
  /** Whether the search stopped at its bound of results before the document's end. */
  truncated = false;
  /** Whether the document's text could not be read, as before its working copy is written. */
  failed = false;
  private runs = 0;

  constructor(private readonly pages: SearchedPages) {
    makeObservable(this, {
      query: observable,
      results: observableRef,
      selected: observable,
      searching: observable,
      truncated: observable,
      failed: observable,
      select: action,
      clear: action,
    });
  }

  async search(query: string): Promise<void> {
    const run = ++this.runs;
    const wanted = query.trim().slice(0, maxQueryChars);
    runInAction(() => {
      this.query = wanted;
      this.results = [];
      this.selected = undefined;
      this.searching = wanted !== '';
      this.truncated = false;
      this.failed = false;
    });
    this.pages.showPassage(undefined);
    const found: SearchResult[] = [];
    const count = wanted === '' ? 0 : (this.pages.pageCount ?? 0);
    for (let page = 1; page <= count && found.length < maxResults; page++) {
      // A page that cannot be read (a scan) has nothing to find.
      const text = await this.pages.pageText(page).catch(() => '');
      if (run !== this.runs) return;
      if (text === undefined) {
        runInAction(() => (this.failed = true));
        break;
      }
      const matches = findInText(text, wanted, maxResults - found.length);
      found.push(...matches.map((match) => ({ ...match, page })));
      if (matches.length > 0) runInAction(() => (this.results = [...found]));
    }
    if (run !== this.runs) return;
    runInAction(() => {
      this.searching = false;
      this.truncated = found.length >= maxResults;
    });
  }

  /** Shows a result on its page, marked. */
  select(index: number): void {
    const result = this.results[index];
    if (!result) return;
    this.selected = index;
    this.pages.showPassage({
      page: result.page,
      text: this.query,
      occurrence: result.occurrence,
    });
  }

  /** The next result, or the previous one for a `step` of -1, round from the last to the first. */
  step(step: 1 | -1): void {
    const count = this.results.length;
    if (count === 0) return;
    this.select(((this.selected ?? (step === 1 ? -1 : 0)) + step + count) % count);
  }

  /** Ends the search and takes its mark off the page. */
  clear(): void {
    this.runs++;
    this.query = '';
    this.results = [];
    this.selected = undefined;
    this.searching = false;
    this.truncated = false;
    this.failed = false;
    this.pages.showPassage(undefined);
  }
}
