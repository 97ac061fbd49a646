import type { Browser, Page } from 'playwright-core';
import { openApp } from '@reader/testkit/browser';

/** Opens the bench page at a phone size and waits until page 1 is drawn. */
export async function openBenchPage(
  browser: Browser,
  url: string,
  cache: 'on' | 'off',
): Promise<Page> {
  const { page } = await openApp(browser, `${url}?cache=${cache}`);
  await page.waitForFunction(pageDrawn(1), null, { timeout: 60_000 });
  return page;
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// Scripts for the page are passed as text: the TypeScript loader rewrites functions with helpers
// that do not exist in the page.

/**
 * A page expression: whether page `n` is shown at rest, its canvas drawn (a fresh canvas is 300
 * wide) and the strip scrolled to it.
 */
export const pageDrawn = (n: number): string =>
  `((strip) => !!strip && strip.scrollLeft === ${n - 1} * strip.clientWidth &&
    (strip.querySelector('[aria-label="Page ${n}"] canvas')?.width ?? 0) > 300
  )(document.querySelector('.pdf-pages'))`;

/** A reader's pause on a page: long enough for the neighbours to be rendered ahead. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(1500);
