import type { PageBox } from '../../platform/platform';

/** How the page view shows the document: one page or a spread of two, each fitted into `pageBox`. */
export interface PageLayout {
  readonly pagesPerView: 1 | 2;
  readonly pageBox: PageBox;
}

/**
 * Two pages side by side where two fitted to the view's height fit in its width (a landscape
 * tablet, or a phone turned: each is then as large as one page alone would be, and the margins
 * are filled), one page otherwise. `pageAspect` is a page's width over its height.
 */
export function pageLayout(
  view: { width: number; height: number },
  pageAspect: number,
  pixelRatio: number,
): PageLayout {
  const pagesPerView = view.width >= 2 * pageAspect * view.height ? 2 : 1;
  return {
    pagesPerView,
    pageBox: { width: view.width / pagesPerView, height: view.height, pixelRatio },
  };
}

/** The first page of the view that shows `page`: spreads pair pages 1–2, 3–4 and so on. */
export const firstPageOfView = (page: number, pagesPerView: number): number =>
  page - ((page - 1) % pagesPerView);
