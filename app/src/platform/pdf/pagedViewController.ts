/*
 * Holds the current page outside the view and forwards animations to at most one attached view.
 * Both a requested move and a page reported by the view update the same `page`.
 */
import type {
  PageAnimation,
  PageControllerOptions,
  PagedViewHandle,
  PdfPageController,
  PendingPdfDocument,
} from './pdf';

/** Keeps the page of a paged view, so that a new view over the same document opens where it was. */
export class PagedViewController implements PdfPageController {
  readonly document: PendingPdfDocument;
  readonly initialPage: number;
  readonly viewportFraction: number;
  page: number;
  private view: PagedViewHandle | undefined;

  constructor(options: PageControllerOptions) {
    this.document = options.document;
    this.initialPage = options.initialPage;
    this.viewportFraction = options.viewportFraction;
    this.page = options.initialPage;
  }

  animateToPage(page: number, animation: PageAnimation): void {
    // Set even with no view attached, so a view attached later can open at the target.
    this.page = page;
    this.view?.animateToPage(page, animation);
  }

  pageShown(page: number): void {
    this.page = page;
  }

  attach(view: PagedViewHandle): () => void {
    this.view = view;
    return () => {
      // A late detach by a replaced view must not remove its successor.
      if (this.view === view) this.view = undefined;
    };
  }

  dispose(): void {
    this.view = undefined;
    this.document.close();
  }
}
