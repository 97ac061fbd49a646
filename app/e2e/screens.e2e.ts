import { PNG } from 'pngjs';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { axeFindings } from './axe';
import { openApp, openMainScreen } from '@reader/testkit/browser';
import { selectTab } from '@reader/testkit/mainScreen';
import { pageAtRest, swipe } from './pages';
import { sharedBrowser } from './sharedBrowser';

const url = inject('serviceUrl');
const browser = sharedBrowser();

const tablet: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 2,
};

async function mainScreen(options: BrowserContextOptions = {}) {
  const app = await openApp(browser(), url, options);
  await openMainScreen(app);
  await pageAtRest(app.page);
  return app;
}

/**
 * Each page shown: where it is drawn in the view (the canvas fitted into the page's place, as
 * `object-fit: contain` draws it) and the canvas's own pixels per CSS pixel drawn.
 */
const drawnPages = (page: Page) =>
  page.locator('.pdf-page').evaluateAll((slots) => {
    const view = document.querySelector('.pdf-pages')?.getBoundingClientRect();
    return slots.flatMap((slot) => {
      const canvas = slot.querySelector('canvas');
      const place = (slot.querySelector('.pdf-page-image') ?? slot).getBoundingClientRect();
      if (!canvas || !view || place.right <= view.left || place.left >= view.right) return [];
      const fit = Math.min(place.width / canvas.width, place.height / canvas.height);
      const position = getComputedStyle(canvas).objectPosition.split(' ')[0];
      const spare = place.width - canvas.width * fit;
      const left = place.left + (position === '0%' ? 0 : position === '100%' ? spare : spare / 2);
      return [
        {
          page: slot.getAttribute('aria-label'),
          left: Math.round(left - view.left),
          right: Math.round(left + canvas.width * fit - view.left),
          pixelsPerCssPixel: 1 / fit,
        },
      ];
    });
  });

/**
 * The pages shown once drawings that serve the view's size are in: as many pixels as the screen
 * has there, or up to a quarter more (the first page is drawn for the whole screen ahead of time).
 */
async function pagesDrawnAt(page: Page, pixelRatio: number) {
  const sharp = (ratio: number) => ratio > pixelRatio - 0.01 && ratio < pixelRatio * 1.25;
  await expect
    .poll(async () => (await drawnPages(page)).every(({ pixelsPerCssPixel: r }) => sharp(r)))
    .toBe(true);
  return drawnPages(page);
}

/** The red channel of a shot of the screen at points given in CSS pixels. */
async function shades(page: Page, points: { x: number; y: number }[]): Promise<number[]> {
  const shot = PNG.sync.read(await page.screenshot());
  const scale = shot.width / (page.viewportSize()?.width ?? shot.width);
  return points.map(
    ({ x, y }) => shot.data[(Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4] ?? -1,
  );
}

describe('the colour scheme', () => {
  it.each([
    ['light', { bar: 255, body: 255, sheet: 255 }],
    ['dark', { bar: 0x1f, body: 0x12, sheet: 255 }],
  ] as const)(
    '%s: the app’s surfaces follow it, the page lies on its white sheet',
    async (scheme, expected) => {
      const app = await mainScreen({ colorScheme: scheme });
      // The top bar beside its title; the body above the page, which is fitted to the view's
      // width; the page's blank margin.
      const [bar, body, sheet] = await shades(app.page, [
        { x: 300, y: 8 },
        { x: 195, y: 75 },
        { x: 10, y: 250 },
      ]);
      expect({ bar, body, sheet }).toEqual(expected);
      expect(await axeFindings(app.page)).toEqual([]);
      await selectTab(app.page, 'Chatting');
      await app.page.locator('.chat-field input').fill('Water');
      expect(await axeFindings(app.page)).toEqual([]);
    },
  );
});

describe('pages drawn for the screen', () => {
  it('draws a page at a pixel ratio of 3 with three canvas pixels to each CSS pixel it covers', async () => {
    const app = await mainScreen({ deviceScaleFactor: 3 });
    const [shown] = await pagesDrawnAt(app.page, 3);
    // Fitted to the phone's width, drawn for it exactly.
    expect(shown).toMatchObject({ page: 'Page 1', left: 0, right: 390 });
    expect(shown?.pixelsPerCssPixel).toBeCloseTo(3, 2);
  });

  it('draws the page again for a turned phone, fitted to its width, and again on turning it back', async () => {
    const app = await mainScreen();
    await app.page.setViewportSize({ width: 844, height: 390 });
    // The layout follows the resize a frame or more later; two pages would be 196 px wide each.
    await expect
      .poll(() => pagesDrawnAt(app.page, 2))
      .toEqual([{ page: 'Page 1', left: 0, right: 844, pixelsPerCssPixel: expect.any(Number) }]);
    await app.page.setViewportSize({ width: 390, height: 844 });
    await expect
      .poll(() => pagesDrawnAt(app.page, 2))
      .toEqual([{ page: 'Page 1', left: 0, right: 390, pixelsPerCssPixel: expect.any(Number) }]);
    expect(await app.page.locator('.page-number').textContent()).toBe('1 / 13');
  });
});

describe('a tablet in landscape', () => {
  it('shows a spread that a swipe and an arrow key turn as one, with the fold', async () => {
    const app = await mainScreen(tablet);
    const shown = async () => (await pagesDrawnAt(app.page, 2)).map(({ page }) => page);
    expect(await shown()).toEqual(['Page 1', 'Page 2']);
    const folded = app.page.waitForFunction(
      () => (document.querySelector('.fold')?.getAnimations().length ?? 0) > 0,
      null,
      { polling: 'raf' },
    );
    await swipe(app.page, 1000, 300);
    await folded;
    await pageAtRest(app.page);
    await expect.poll(shown).toEqual(['Page 3', 'Page 4']);
    expect(await app.page.locator('.page-number').textContent()).toBe('3 / 13');
    await app.page.locator('.pdf-pages').focus();
    await app.page.keyboard.press('ArrowRight');
    await expect.poll(shown).toEqual(['Page 5', 'Page 6']);
    await app.page.keyboard.press('ArrowLeft');
    await app.page.keyboard.press('ArrowLeft');
    await expect.poll(shown).toEqual(['Page 1', 'Page 2']);
  });
});
