import { firstPageOfView } from './pageLayout';

const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, PageUp: -1, PageDown: 1 };

/**
 * The page a key press turns to from `page` of `pageCount`, or undefined when the key turns no
 * page: it is not a page key, a modifier is held (Alt+Left is the browser's back), or the page is
 * at that end of the document. Spreads turn by a whole spread, to its first page.
 */
export function pageForKey(
  key: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean },
  page: number,
  pageCount: number,
  pagesPerView = 1,
): number | undefined {
  const step = steps[key.key];
  if (step === undefined || key.altKey || key.ctrlKey || key.metaKey) return undefined;
  const next = firstPageOfView(page, pagesPerView) + step * pagesPerView;
  return next >= 1 && next <= pageCount ? next : undefined;
}
