import type { PageBox } from '../../platform/platform';

/** How the page view shows the document: one page or a spread of two, each fitted into `pageBox`. */
export interface PageLayout {
  readonly pagesPerView: 1 | 2;
  /** A spread's page is fitted into its half of the view; a page alone is as wide as the view. */
  readonly pageBox: PageBox;
}

/** The narrowest a page of a spread may be shown: below it, body text is too small to read. */
export const spreadPageMinWidth = 450;

/**
 * Two pages side by side where each, fitted into its half of the view, is at least
 * `spreadPageMinWidth` wide (a landscape tablet or a desktop window); otherwise one page fitted to
 * the view's width, as tall as that makes it, which the view scrolls through when it is taller
 * than the view (a phone turned). `pageAspect` is a page's width over its height.
 */
export function pageLayout(
  view: { width: number; height: number },
  pageAspect: number,
  pixelRatio: number,
): PageLayout {
  const half = view.width / 2;
  if (Math.min(half, view.height * pageAspect) >= spreadPageMinWidth)
    return { pagesPerView: 2, pageBox: { width: half, height: view.height, pixelRatio } };
  return {
    pagesPerView: 1,
    pageBox: { width: view.width, height: view.width / pageAspect, pixelRatio },
  };
}

/** The first page of the view that shows `page`: spreads pair pages 1–2, 3–4 and so on. */
export const firstPageOfView = (page: number, pagesPerView: number): number =>
  page - ((page - 1) % pagesPerView);
