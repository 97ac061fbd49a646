/*
 * Tests the app's frame in a browser: the start page drawn from plain HTML before the app's code
 * arrives, its handover to the app, and the main screen with its tabs, settings menu and way back.
 * The handover tests hold the app's code back, act or measure on the HTML page, then call
 * `release` and look at what the app made of it. The others let the app load freely, and wait for
 * the HTML start page to go before they measure or press anything on the app's own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, openMainScreen, phone } from '@reader/testkit/browser';
import { holdApp, htmlStartPageGone } from './htmlStartPage';
import { sharedBrowser } from './sharedBrowser';

const url = inject('serviceUrl');
const browser = sharedBrowser();

// The title on screen: the next main screen may be built, hidden, while the start page shows.
const title = (page: Page) => page.locator('ion-title').filter({ visible: true });
/**
 * Resolves when the click is done, not when the tab is shown, so callers that depend on the new
 * tab poll for its title.
 */
const selectTab = (page: Page, label: string) => page.getByRole('tab', { name: label }).click();
/** The painted background of a toolkit element, which lives in its shadow root. */
const backgroundOf = (page: Page, selector: string, part?: string) =>
  page
    .locator(selector)
    .first()
    .evaluate(
      (el, part) =>
        getComputedStyle((part && el.shadowRoot?.querySelector(part)) || el).backgroundColor,
      part,
    );

/** The app opened on a phone with its code held back until `release` lets it through. */
async function startPageBeforeTheApp(logoStatus?: number) {
  // A context of its own instead of `openApp`, because the logo's route and the hold on the app's
  // code must both be in place before the page is loaded.
  const page = await (await browser().newContext(phone)).newPage();
  if (logoStatus)
    await page.route('**/assets/images/logo.png', (route) =>
      route.fulfill({ status: logoStatus, body: '' }),
    );
  const release = await holdApp(page);
  await page.goto(url);
  return { page, release };
}

/** The sum of the layout shifts the page has had. */
const layoutShifts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `buffered` also delivers the shifts that happened before this observer existed, which
        // are the ones of interest here. They arrive asynchronously, hence the 100 ms before the
        // sum is read; a page that never shifted gives 0.
        let total = 0;
        new PerformanceObserver((list) => {
          for (const shift of list.getEntries()) total += (shift as { value?: number }).value ?? 0;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(total), 100);
      }),
  );

describe('start page', () => {
  it.each([
    ['its logo', 'Logo', undefined],
    ['the error icon, the logo failing', 'Logo unavailable', 404],
  ])(
    'is drawn before the app is there, with %s, and the app takes it over with nothing moving',
    async (_, logo, logoStatus) => {
      const { page, release } = await startPageBeforeTheApp(logoStatus);
      // The locators match by role and name, not by element, so the same call measures the HTML
      // page's logo and button before the release and the app's after it.
      const boxes = () =>
        Promise.all(
          [page.getByRole('img', { name: logo }), page.getByRole('button', { name: 'Start' })].map(
            (shown) => shown.boundingBox(),
          ),
        );
      await page.getByRole('button', { name: 'Start' }).waitFor();
      const before = await boxes();
      // Shows that the boxes just measured belong to the HTML page, with nothing of the app there
      // yet.
      expect(await page.locator('ion-app').count()).toBe(0);
      release();
      await htmlStartPageGone(page);
      expect(await page.locator('ion-app').count()).toBe(1);
      expect(await boxes()).toEqual(before);
      // Equal boxes only prove that things ended where they began; a jump there and back would
      // still leave a sum above 0.
      expect(await layoutShifts(page)).toBe(0);
    },
  );

  it('opens the main screen for a press of Start made before the app was there', async () => {
    const { page, release } = await startPageBeforeTheApp();
    const start = page.getByRole('button', { name: 'Start' });
    await start.click();
    await start.click();
    release();
    await expect.poll(() => title(page).textContent()).toBe('Summary');
    // While one screen slides over another both can have a visible title, so the count waits for
    // the transition to end. After it, a single title shows that the two presses did not leave two
    // screens in view.
    await page.waitForFunction(() => !document.querySelector('.ion-animating'));
    expect(await title(page).count()).toBe(1);
  });

  it('opens the main screen for a press of Start held while the app takes the page over', async () => {
    const { page, release } = await startPageBeforeTheApp();
    const box = await page.getByRole('button', { name: 'Start' }).boundingBox();
    if (!box) throw new Error('no Start button');
    // `click` would press and release in one go. The press is made by hand at the button's centre
    // so that the app can arrive between the mouse going down and coming up.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    // The app's start page is built beneath, ready to take over, while the finger is still down.
    await page.locator('#root .login .start-button').waitFor({ state: 'attached' });
    // Holds the press for another half second after the app's button is in the document, so that
    // it is let go well after the app could have taken over.
    await page.waitForTimeout(500);
    await page.mouse.up();
    await expect.poll(() => title(page).textContent()).toBe('Summary');
    expect(await page.locator('#start-page').count()).toBe(0);
  });

  it('fetches every file of the app that the page lists, each once', async () => {
    // A new context starts with an empty cache, and the listener is attached before the page
    // loads, so the first requests are recorded too.
    const page = await (await browser().newContext(phone)).newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Only scripts and style sheets under `/assets/` count; the logo, a PNG, is left out.
      if (/^\/assets\/.*\.(?:js|css)$/.test(pathname)) fetched.push(pathname);
    });
    await page.goto(url);
    await htmlStartPageGone(page);
    const listed = ((await page.locator('meta[name="app-parts"]').getAttribute('content')) ?? '')
      .split(' ')
      .filter(Boolean);
    // Without this check an absent or empty `app-parts` would give an empty list, and the next
    // expectation would pass with nothing compared.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.filter((file) => !fetched.includes(file))).toEqual([]);
    // Keeps each entry that is not the first of its name: for a, b, a the last one stands at 2
    // while `indexOf` gives 0, so it is reported as fetched twice.
    expect(fetched.filter((file, at) => fetched.indexOf(file) !== at)).toEqual([]);
  });

  it("hands keyboard focus on the page's Start to the app's", async () => {
    const { page, release } = await startPageBeforeTheApp();
    await page.getByRole('button', { name: 'Start' }).waitFor();
    // Focus is set while only the HTML page's button exists. That element goes away in the
    // handover, so the focus has to be moved on for the check and the Enter below to work.
    await page.keyboard.press('Tab');
    release();
    await htmlStartPageGone(page);
    expect(await page.evaluate(() => document.activeElement?.matches('#root .login button'))).toBe(
      true,
    );
    await page.keyboard.press('Enter');
    await expect.poll(() => title(page).textContent()).toBe('Summary');
  });

  it('shows the logo at its natural size above the Start button', async () => {
    const { page } = await openApp(browser(), url);
    await htmlStartPageGone(page);
    // An image still loading yields false and a broken one a width of 0, so the poll goes on until
    // the logo has really been decoded; measured earlier, its box could be wrong.
    const logo = page.getByRole('img', { name: 'Logo' });
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const [box, natural] = await Promise.all([
      logo.boundingBox(),
      logo.evaluate((img: HTMLImageElement) => img.naturalWidth),
    ]);
    expect(box?.width).toBe(natural);
    const start = await page.getByRole('button', { name: 'Start' }).boundingBox();
    // The gap runs from the logo's bottom edge to the button's top: a logo at y 100 and 200 high
    // needs Start at y 340. Rounding absorbs fractions of a pixel.
    expect(Math.round((start?.y ?? 0) - ((box?.y ?? 0) + (box?.height ?? 0)))).toBe(40);
    expect(start?.height).toBeGreaterThanOrEqual(50);
    // The phone is 390 px wide and the margins take 40 in all, which leaves 350 for the button.
    expect(Math.round(start?.width ?? 0)).toBe(390 - 40);
  });

  it('shows the red error icon when the logo cannot be loaded, and Start still works', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route('**/assets/images/logo.png', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await page.goto(url);
    await htmlStartPageGone(page);
    const icon = page.getByLabel('Logo unavailable');
    await icon.waitFor();
    const [box, color] = await Promise.all([
      icon.boundingBox(),
      icon.evaluate((el) => getComputedStyle(el).color),
    ]);
    expect([box?.width, box?.height]).toEqual([100, 100]);
    expect(color).toBe('rgb(211, 47, 47)');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Summary');
  });
});

describe('main screen', () => {
  it('opens once for two quick presses of Start', async () => {
    const app = await openApp(browser(), url);
    const start = app.page.getByRole('button', { name: 'Start' });
    await htmlStartPageGone(app.page);
    // Both clicks are sent in one script call, so the second comes before the browser can paint or
    // run a transition. Two Playwright clicks would each wait for the button to be ready, leaving
    // the app time in between.
    await start.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await title(app.page).first().waitFor();
    // Waits until no page is hidden and nothing is animating, so that a second main screen still
    // on its way in would be counted too.
    await app.page.waitForFunction(
      () => !document.querySelector('.ion-page.ion-page-hidden, .ion-animating'),
    );
    expect(await title(app.page).count()).toBe(1);
    // One back leads to the start page: no second main screen lies beneath.
    await app.page.goBack();
    await title(app.page).waitFor({ state: 'detached' });
    await app.page.getByRole('button', { name: 'Start' }).waitFor();
  });

  it('shows each tab with its title, action button and settings menu', async () => {
    const app = await openApp(browser(), url);
    await openMainScreen(app);
    const { page } = app;
    // The order matters: the labels of the navigation are compared with this list as it stands. An
    // undefined `action` means that the tab must have no action button at all.
    const cases = [
      { tab: 'Summary', action: 'Summarize', settings: false },
      { tab: 'Translating', action: 'Translate', settings: true },
      { tab: 'Chatting', action: undefined, settings: false },
      { tab: 'Listening', action: 'Play', settings: true },
    ];
    for (const { tab, action, settings } of cases) {
      await selectTab(page, tab);
      await expect.poll(() => title(page).textContent()).toBe(tab);
      expect(await page.locator('.action-button').count()).toBe(action ? 1 : 0);
      if (action) await page.getByRole('button', { name: action }).waitFor();
      expect(await page.getByRole('button', { name: 'Settings' }).count()).toBe(settings ? 1 : 0);
      // Every tab shows its label; the selected one's is marked.
      expect(await page.locator('.nav-label').allTextContents()).toEqual(cases.map((c) => c.tab));
      expect(await page.locator('.nav-label-active').allTextContents()).toEqual([tab]);
    }
  });

  it('lists the languages in the settings menu, checks the chosen one and closes on a choice', async () => {
    const app = await openApp(browser(), url);
    await openMainScreen(app);
    const { page } = app;
    await selectTab(page, 'Translating');
    await page.getByRole('button', { name: 'Settings' }).click();
    const entries = page.getByRole('menuitemradio');
    await entries.first().waitFor();
    expect(await entries.allTextContents()).toEqual(['English', 'French', 'Arabic', 'Spanish']);
    // The chosen language is checked, to the eye and in the accessibility tree.
    const checked = () =>
      entries.evaluateAll((all) =>
        all.map((entry) => [
          entry.getAttribute('aria-checked'),
          getComputedStyle(entry.querySelector('.settings-check') as Element).visibility,
        ]),
      );
    // Builds the expected state of the four entries, with only the one at `chosen` marked:
    // `marks(3)` is three times false and hidden, then true and visible for Spanish.
    const marks = (chosen: number) =>
      [0, 1, 2, 3].map((i) => (i === chosen ? ['true', 'visible'] : ['false', 'hidden']));
    expect(await checked()).toEqual(marks(0));
    await page.getByRole('menuitemradio', { name: 'Spanish' }).click();
    // The old menu must be out of the document before Settings is pressed again, or the entries
    // looked up next could be those of the menu being closed.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    expect(await title(page).textContent()).toBe('Translating');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitemradio', { name: 'Spanish', checked: true }).waitFor();
    expect(await checked()).toEqual(marks(3));
  });

  it.each([
    ['the toolbar back button', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
    ['the browser back', (page: Page) => page.goBack()],
  ])('returns to the start page with %s and opens fresh on Summary again', async (_how, back) => {
    const app = await openApp(browser(), url);
    await openMainScreen(app);
    const { page } = app;
    // Leaves Summary first; otherwise the last check could not tell a fresh main screen from one
    // that remembered its tab.
    await selectTab(page, 'Chatting');
    await expect.poll(() => title(page).textContent()).toBe('Chatting');
    await back(page);
    // Start is pressed again only once the old main screen is gone, so the tab checked at the end
    // belongs to the new one.
    await title(page).waitFor({ state: 'detached' });
    await openMainScreen(app);
    expect(await page.locator('.nav-label-active').allTextContents()).toEqual(['Summary']);
  });

  it('takes the dark palette when the device is in dark mode', async () => {
    const app = await openApp(browser(), url, { colorScheme: 'dark' });
    const { page } = app;
    // Confirms that the browser really reports dark mode, so that a wrong colour below points to
    // the palette and not to the set-up.
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      true,
    );
    expect(await backgroundOf(page, '.login-page')).toBe('rgb(18, 18, 18)');
    await openMainScreen(app);
    // The toolbar paints its background on a part inside its shadow root, so that part is named;
    // the start page above is read from the element itself.
    expect(await backgroundOf(page, 'ion-toolbar', '.toolbar-background')).toBe('rgb(31, 31, 31)');
  });
});
