import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, openMainScreen, type AppPage } from '@reader/testkit/browser';
import { htmlStartPageGone } from './htmlStartPage';
import { expectNotice, notice } from './notice';
import { inkUnder, largestDifference, pageViewShot } from './pageInk';
import { pageAtRest, settledPage, swipe } from './pages';
import { sharedBrowser } from './sharedBrowser';

const url = inject('serviceUrl');
const browser = sharedBrowser();

/** Opens the main screen and waits until page 1 is at rest and the working copy is written. */
async function mainScreen(): Promise<AppPage & { copyPath: string }> {
  const app = await openApp(browser(), url);
  await openMainScreen(app);
  const copyPath = await app.waitForConsole(/\/file\.pdf$/);
  await pageAtRest(app.page);
  return { ...app, copyPath };
}

/** Two fingers moving apart (or together) from `from` to `to` pixels, about the view's centre. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [
    { x: 195 - spread / 2, y: 400, id: 1 },
    { x: 195 + spread / 2, y: 400, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    const touchPoints = fingers(from + ((to - from) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scale and offset of the page image shown, as drawn. */
const pageZoom = (page: Page) =>
  page.locator('[aria-label="Page 1"] .pdf-page-image').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return { scale: m.a, x: m.e };
  });

/** Resolves once the folded view is drawn taller than its box, as it is while it swings out. */
const foldSwingsOut = (page: Page) =>
  page.waitForFunction(
    () => {
      const fold = document.querySelector('.fold');
      const box = fold?.parentElement?.getBoundingClientRect();
      return !!fold && !!box && fold.getBoundingClientRect().height > box.height * 1.05;
    },
    null,
    { polling: 'raf', timeout: 2000 },
  );

/** Resolves once the folded view is drawn exactly over its box again. */
const foldFlat = (page: Page) =>
  page.waitForFunction(
    () => {
      const fold = document.querySelector('.fold');
      const box = fold?.parentElement?.getBoundingClientRect();
      // Flat and not folding: a fold about to start is flat on its first frame too.
      return (
        !!fold &&
        !!box &&
        fold.getAnimations().length === 0 &&
        Math.abs(fold.getBoundingClientRect().height - box.height) < 0.5
      );
    },
    null,
    { polling: 'raf', timeout: 2000 },
  );

/** A swipe past half a page: resolves once the fold has swung out and lies flat again. */
async function turnWithFold(page: Page): Promise<void> {
  const swung = foldSwingsOut(page);
  await swipe(page, 300, 80);
  await swung;
  await foldFlat(page);
}

/** The tallest the folded view is drawn, relative to its box, over the next `ms` milliseconds. */
const tallestFoldOver = (page: Page, ms: number) =>
  page.evaluate(
    (ms) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        let tallest = 0;
        const frame = (): void => {
          const fold = document.querySelector('.fold');
          const box = fold?.parentElement?.getBoundingClientRect();
          if (fold && box)
            tallest = Math.max(tallest, fold.getBoundingClientRect().height / box.height);
          if (performance.now() - start < ms) requestAnimationFrame(frame);
          else resolve(tallest);
        };
        frame();
      }),
    ms,
  );

/** Replaces the working copy's contents in the browser's file store, as another writer could. */
async function replaceWorkingCopy(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    ({ path, content }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result
            .transaction('FileStorage', 'readwrite')
            .objectStore('FileStorage');
          const get = store.get(path);
          get.onsuccess = () => {
            const put = store.put({ ...get.result, content, size: content.length });
            put.onsuccess = () => resolve();
            put.onerror = () => reject(put.error);
          };
        };
      }),
    { path, content: Buffer.from(bytes).toString('base64') },
  );
}

describe('the page view', () => {
  it('shows page 1 at once, unfaded, when the start page had time to prepare it, and page 2 after', async () => {
    const app = await openApp(browser(), url);
    await app.page.waitForLoadState('networkidle');
    const drawn = (page: number) => app.page.locator(`[aria-label="Page ${page}"] canvas`).count();
    // Behind the start page, only the page the screen opens on is drawn, for as long as it waits.
    await app.page.locator('[aria-label="Page 1"] canvas').waitFor({ state: 'attached' });
    await app.page.waitForTimeout(1500);
    expect(await drawn(2)).toBe(0);
    const firstRun = app.page.locator('[aria-label="Page 1"] .pdf-page-text span').first();
    expect(await firstRun.evaluate((run) => run.checkVisibility())).toBe(false);
    await app.page.getByRole('button', { name: 'Start' }).click();
    const strip = app.page.locator('.pdf-pages');
    await strip.waitFor();
    expect(await drawn(1)).toBe(1);
    expect(await strip.evaluate((el) => el.getAnimations().length)).toBe(0);
    await expect.poll(() => drawn(2), { timeout: 5000 }).toBe(1);
    // Its text, held back behind the start page, is laid out over it once it is shown.
    await expect
      .poll(() => firstRun.evaluate((run) => run.checkVisibility()), { timeout: 5000 })
      .toBe(true);
  });

  it('fades page 1 in over a second once a document still opening is open', async () => {
    const app = await openApp(browser(), url);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.page.route('**/assets/pdf/file.pdf', (route) => held.then(() => route.continue()));
    await app.page.reload();
    await openMainScreen(app);
    release();
    const strip = app.page.locator('.pdf-pages');
    await strip.waitFor();
    expect(
      await strip.evaluate((el) =>
        el
          .getAnimations()
          .map((a) => [(a as CSSAnimation).animationName, a.effect?.getTiming().duration]),
      ),
    ).toEqual([['pdf-fade-in', 1000]]);
    await expect.poll(() => strip.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  });

  it('turns to page 2 with the fold when a swipe passes half a page, with no fade', async () => {
    const app = await mainScreen();
    await turnWithFold(app.page);
    expect(await settledPage(app.page)).toBe(2);
    const strip = app.page.locator('.pdf-pages');
    expect(await strip.evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(app.console.filter((line) => line.includes('rror'))).toEqual([]);
  });

  it('settles back with no fold when a swipe stays short of half a page', async () => {
    const app = await mainScreen();
    const tallest = tallestFoldOver(app.page, 1200);
    await swipe(app.page, 300, 220, true);
    expect(await tallest).toBeLessThanOrEqual(1);
    expect(await settledPage(app.page)).toBe(1);
  });
});

describe('the page across tabs and visits', () => {
  it('keeps the page between the document tabs and reopens it after chat with no fold or fade', async () => {
    const app = await mainScreen();
    await turnWithFold(app.page);
    expect(await settledPage(app.page)).toBe(2);

    await app.page.getByRole('tab', { name: 'Listening' }).click();
    expect(await settledPage(app.page)).toBe(2);
    await app.page.getByRole('tab', { name: 'Chatting' }).click();
    await app.page.locator('.pdf-pages').waitFor({ state: 'detached' });
    const tallest = tallestFoldOver(app.page, 1000);
    await app.page.getByRole('tab', { name: 'Translating' }).click();
    expect(await settledPage(app.page)).toBe(2);
    expect(await tallest).toBeLessThanOrEqual(1);
    const strip = app.page.locator('.pdf-pages');
    expect(await strip.evaluate((el) => el.getAnimations().length)).toBe(0);
  });

  it('writes the working copy again on a second visit and reads page text from it', async () => {
    const app = await mainScreen();
    await app.page.getByRole('button', { name: 'Back' }).click();
    await openMainScreen(app);
    await expect.poll(() => app.console.filter((line) => line === app.copyPath).length).toBe(2);
    await pageAtRest(app.page);
    await turnWithFold(app.page);
    expect(await settledPage(app.page)).toBe(2);
    expect(await notice(app.page).count()).toBe(0);
  });
});

describe('zoom', () => {
  it('zooms with two fingers up to 3×, pans with one when zoomed, and turns again at 1×', async () => {
    const app = await mainScreen();
    await pinch(app.page, 100, 200);
    expect((await pageZoom(app.page)).scale).toBeCloseTo(2, 1);
    await pinch(app.page, 100, 400);
    expect((await pageZoom(app.page)).scale).toBe(3);

    await swipe(app.page, 300, 200, true);
    const panned = await pageZoom(app.page);
    expect(panned.x).toBeLessThan(0);
    expect(await settledPage(app.page)).toBe(1);

    await pinch(app.page, 300, 50);
    expect((await pageZoom(app.page)).scale).toBe(1);
    await swipe(app.page, 300, 80);
    expect(await settledPage(app.page)).toBe(2);
  });
});

describe('a document that cannot be opened', () => {
  it('shows the error centred in the page view, and the copy failure in the console', async () => {
    const app = await openApp(browser(), url);
    // From the start, so that the document prepared on the start page fails too.
    await app.page.route('**/assets/pdf/file.pdf', (route) => route.fulfill({ status: 404 }));
    await app.page.reload();
    await openMainScreen(app);
    const error = app.page.locator('.pdf-error');
    await error.waitFor();
    expect(await error.textContent()).toMatch(/^Unexpected server response \(404\)/);
    await app.waitForConsole(/Asset assets\/pdf\/file\.pdf not found/);
    // Measured where the screen comes to rest, not while it slides in.
    await app.page.waitForFunction(() => !document.querySelector('.ion-animating'));
    const [text, view] = await Promise.all([
      error.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
      app.page.locator('.page-view').boundingBox(),
    ]);
    const centre = {
      x: (view?.x ?? 0) + (view?.width ?? 0) / 2,
      y: (view?.y ?? 0) + (view?.height ?? 0) / 2,
    };
    expect(Math.abs(text.x - centre.x)).toBeLessThan(2);
    expect(Math.abs(text.y - centre.y)).toBeLessThan(2);
  });
});

describe('page text after a turn', () => {
  it('shows the "Error" notice when the working copy is not a PDF', async () => {
    const app = await mainScreen();
    await replaceWorkingCopy(app.page, app.copyPath, new TextEncoder().encode('not a PDF at all'));
    await swipe(app.page, 300, 80);
    await expectNotice(app.page, 'Error', 'Invalid PDF structure.');
  });

  it('shows "Index out of range" when the page shown is past the end of the working copy', async () => {
    const app = await mainScreen();
    const short = await PDFDocument.create();
    const font = await short.embedFont(StandardFonts.Helvetica);
    short.addPage().drawText('One page only', { x: 50, y: 700, font, size: 12 });
    await replaceWorkingCopy(app.page, app.copyPath, await short.save());
    await swipe(app.page, 300, 80);
    await expectNotice(app.page, 'Error', 'Index out of range.');
  });
});

describe('the keyboard', () => {
  it('turns a page at each of several arrow presses in a row, the focus staying on the pages', async () => {
    const app = await mainScreen();
    // Focus lands inside the paged view that the first turn replaces.
    await app.page.locator('.pdf-pages').focus();
    for (let i = 0; i < 3; i++) await app.page.keyboard.press('ArrowRight');
    expect(await settledPage(app.page)).toBe(4);
    await app.page.keyboard.press('ArrowLeft');
    expect(await settledPage(app.page)).toBe(3);
    expect(await app.page.evaluate(() => document.activeElement?.ariaLabel)).toBe('Pages');
  });
});

/** Whether the screen's own transition runs in the 800 ms after "Start" is pressed. */
const screenTransitionAfterStart = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const start = performance.now();
        let seen = false;
        const frame = (): void => {
          seen ||= document.getAnimations().some((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return animation.playState === 'running' && !!target?.classList.contains('ion-page');
          });
          if (performance.now() - start < 800) requestAnimationFrame(frame);
          else resolve(seen);
        };
        const buttons = [...document.querySelectorAll('button')];
        (buttons.find((b) => b.textContent === 'Start') as HTMLElement).click();
        frame();
      }),
  );

describe('reduced motion', () => {
  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with %s, screen transitions and folds play: %s', async (reducedMotion, moves) => {
    const app = await openApp(browser(), url, { reducedMotion });
    await htmlStartPageGone(app.page);
    expect(await screenTransitionAfterStart(app.page)).toBe(moves);
    await pageAtRest(app.page);
    const tallest = tallestFoldOver(app.page, 1000);
    await app.page.locator('.pdf-pages').focus();
    await app.page.keyboard.press('ArrowRight');
    expect((await tallest) > 1.05).toBe(moves);
    expect(await settledPage(app.page)).toBe(2);
  });
});

describe('the text layer', () => {
  it('lays the text over the page unseen: selectable, findable and read by screen readers', async () => {
    const app = await mainScreen();
    // The title; the running footer repeats it further down.
    const title = app.page
      .locator('[aria-label="Page 1"] .textLayer span', { hasText: 'Water at Home' })
      .first();
    await title.waitFor();
    const withText = await pageViewShot(app.page);
    await app.page.addStyleTag({ content: '.pdf-page-text { visibility: hidden }' });
    const imageOnly = await pageViewShot(app.page);
    // Compositing one more layer may round a colour by a step.
    expect(largestDifference(withText, imageOnly)).toBeLessThanOrEqual(2);
    expect(await inkUnder(imageOnly, title)).toBeGreaterThan(0.1);
    await app.page.addStyleTag({ content: '.pdf-page-text { visibility: visible }' });

    await title.dblclick();
    expect(await app.page.evaluate(() => String(getSelection()))).toMatch(/^(Water|at|Home)$/);
    const found = await app.page.evaluate(() =>
      (window as { find?: (text: string) => boolean }).find?.('practical guide'),
    );
    expect(found).toBe(true);
    expect(await app.page.locator('[aria-label="Page 1"]').ariaSnapshot()).toContain(
      'A practical guide to using less water',
    );
  });

  it('still follows the page’s size on a page shown again from the kept pages', async () => {
    const app = await mainScreen();
    await app.page.locator('.pdf-pages').focus();
    await app.page.keyboard.press('ArrowRight');
    expect(await settledPage(app.page)).toBe(2);
    await app.page.keyboard.press('ArrowLeft');
    expect(await settledPage(app.page)).toBe(1);
    const scale = () =>
      app.page
        .locator('[aria-label="Page 1"] .pdf-page-text')
        .evaluate((el) => Number(el.style.getPropertyValue('--total-scale-factor')));
    const before = await scale();
    expect(before).toBeGreaterThan(0);
    await app.page.setViewportSize({ width: 300, height: 650 });
    await expect.poll(scale).toBeLessThan(before);
  });
});

describe('the page number', () => {
  it('is always shown, says "2 / 13" after a turn and tells screen readers, and opens the finding panel', async () => {
    const app = await mainScreen();
    const number = app.page.locator('.page-number');
    expect(await number.evaluate((el) => el.checkVisibility({ opacityProperty: true }))).toBe(true);
    await swipe(app.page, 300, 80);
    await expect.poll(() => number.textContent()).toBe('2 / 13');
    expect(
      await app.page
        .getByRole('status')
        .filter({ hasText: /^Page \d/ })
        .textContent(),
    ).toBe('Page 2 of 13');
    await number.click();
    await app.page.getByRole('dialog', { name: 'Find your way' }).waitFor();
    expect(await number.getAttribute('aria-expanded')).toBe('true');
  });
});
