import type { Page } from 'playwright-core';

/** Waits until one page view shows a drawn page and nothing on screen moves but spinners. */
export const pageAtRest = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelectorAll('.pdf-pages').length === 1 &&
      document.querySelector('.pdf-page canvas') !== null &&
      document
        .getAnimations()
        .every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity),
    null,
    { polling: 'raf' },
  );

/**
 * A finger drag from `from` to `to`, in the page's pixels. A slow drag rests on its last point
 * before lifting, so it carries no fling.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  slow = false,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', t?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        t === undefined
          ? []
          : [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }],
    });
  await touch('touchStart', 0);
  const steps = 20;
  for (let i = 1; i <= steps; i++) await touch('touchMove', i / steps);
  if (slow) {
    for (let i = 0; i < 10; i++) {
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await touch('touchMove', 1);
    }
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** A finger drag across the page view from x = `from` to x = `to`. */
export const swipe = (page: Page, from: number, to: number, slow = false): Promise<void> =>
  drag(page, { x: from, y: 400 }, { x: to, y: 400 }, slow);

/** The page whose place in the strip lies at the view's left edge, once scrolling has settled. */
export async function settledPage(page: Page): Promise<number> {
  const strip = page.locator('.pdf-pages');
  await page.waitForFunction(
    () => {
      const el = document.querySelector('.pdf-pages');
      return el !== null && el.scrollLeft % el.clientWidth === 0;
    },
    null,
    { polling: 'raf' },
  );
  return strip.evaluate((el) => el.scrollLeft / el.clientWidth + 1);
}
