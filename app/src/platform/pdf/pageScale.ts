import type { PageBox } from './pdf';

/** A page's size in PDF points. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Canvas pixels per page point for a page fitted into `box`: one canvas pixel to each screen pixel
 * the page covers, but never more than `maxPixels` in all, so a large sharp screen cannot make the
 * kept pages take more memory than that bound allows.
 */
export function pageScale(page: PageSize, box: PageBox, maxPixels: number): number {
  const fit = Math.min(box.width / page.width, box.height / page.height) * box.pixelRatio;
  const largest = Math.sqrt(maxPixels / (page.width * page.height));
  return Math.max(0, Math.min(fit, largest));
}

/**
 * Whether a page drawn at scale `drawn` serves where `needed` is called for: it has at least the
 * pixels needed, and not so many more that a drawing for a bigger box wastes memory or blurs when
 * scaled down (a page drawn for the whole screen before the page view was laid out serves).
 */
export const drawnScaleServes = (drawn: number, needed: number): boolean =>
  drawn >= needed && drawn <= needed * 1.25;
