import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import { axeFindings } from './axe';
import { openApp, openMainScreen, phone } from '@reader/testkit/browser';
import { holdApp, htmlStartPageGone } from './htmlStartPage';
import { selectTab, workingCopyWritten } from '@reader/testkit/mainScreen';
import { notice, noticeSlidIn } from './notice';
import { sharedBrowser } from './sharedBrowser';

const url = inject('serviceUrl');
const browser = sharedBrowser();

// The title on screen: the next main screen may be built, hidden, while the start page shows.
const title = (page: Page) => page.locator('ion-title').filter({ visible: true });

/** Resolves once nothing on screen moves but spinners. */
const still = (page: Page) =>
  page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity),
    null,
    { polling: 'raf' },
  );

/** Whether keyboard focus is in `target`, or in its shadow tree. */
const focusIn = (target: Locator) =>
  target.evaluate((element) => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    for (let at: Node | null = focused; at;) {
      if (at === element) return true;
      at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
    }
    return false;
  });

/** The focus ring's colour, #0d47a1 (`--focus-ring` in the theme). */
const ring = [13, 71, 161];

/** Pixels of the focus ring's colour drawn on `target` or just around it. */
async function ringPixels(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) return 0;
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const x = Math.max(0, box.x - 6);
  const y = Math.max(0, box.y - 6);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + 6) - x,
    height: Math.min(viewport.height, box.y + box.height + 6) - y,
  };
  const png = PNG.sync.read(await page.screenshot({ clip, scale: 'css' }));
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (ring.every((value, channel) => Math.abs((png.data[i + channel] ?? 0) - value) <= 8))
      count++;
  }
  return count;
}

/** Presses Tab until focus reaches `target`, and expects a focus ring drawn around it there. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if (!(await focusIn(target))) continue;
    const box = await target.boundingBox();
    // At least one whole edge of the element's width is drawn in the ring's colour.
    await expect
      .poll(() => ringPixels(page, target), { message: `a focus ring on ${String(target)}` })
      .toBeGreaterThanOrEqual(box?.width ?? 1);
    return;
  }
  throw new Error(`Tab never reaches ${String(target)}`);
}

/**
 * Resolves once the toolkit tracks keyboard focus: it starts doing so when the page is first idle,
 * and a key pressed before that marks no control as keyboard-focused.
 */
const keyboardFocusTracked = (page: Page) =>
  page.waitForFunction(
    () => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible,
  );

describe('with the keyboard only', () => {
  it('reaches and works every tab, its menu, its action and the chat with Tab, Enter and Space, focus landing where the work goes on', async () => {
    const app = await openApp(browser(), url);
    const { page } = app;
    await keyboardFocusTracked(page);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const tab = (name: string) => page.getByRole('tab', { name });
    const menuEntry = (name: string) => page.getByRole('menuitemradio', { name });
    const pages = page.getByRole('region', { name: 'Pages' });

    await tabTo(page, button('Start'));
    await page.keyboard.press('Enter');
    await expect.poll(() => title(page).textContent()).toBe('Summary');
    // The new screen's heading has the focus once the screen is shown.
    await expect.poll(() => focusIn(title(page))).toBe(true);
    await workingCopyWritten(app);

    await tabTo(page, button('Summarize'));
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('.reading-text').textContent()).toMatch(/\S/);
    // The summary scrolls, so it takes focus too.
    await tabTo(page, page.locator('.reading-text'));

    await tabTo(page, tab('Translating'));
    await page.keyboard.press('Enter');
    await expect.poll(() => title(page).textContent()).toBe('Translating');
    // The arrow keys turn its pages, so the pages take focus too: one Tab, and the next reaches
    // the page number, which opens the finding panel, whose controls the keyboard works too.
    await tabTo(page, pages);
    await page.keyboard.press('Tab');
    expect(await focusIn(page.locator('.page-number'))).toBe(true);
    await page.keyboard.press('Enter');
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.page-number').textContent()).toBe('2 / 13');
    await expect.poll(() => focusIn(page.locator('.page-number'))).toBe(true);
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByLabel('Search in the document'));
    await page.keyboard.type('leak');
    await page.keyboard.press('Enter');
    await tabTo(page, page.locator('.finding-results button').first());
    await page.keyboard.press('Enter');
    await tabTo(page, button('Next result'));
    await page.keyboard.press('Enter');
    await tabTo(page, button('End the search'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.search-bar').count()).toBe(0);
    expect(await focusIn(pages)).toBe(true);
    await tabTo(page, button('Settings'));
    await page.keyboard.press('Enter');
    await tabTo(page, menuEntry('Spanish'));
    await page.keyboard.press('Space');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await tabTo(page, button('Translate'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.reading-text').textContent()).toMatch(/\S/);

    await tabTo(page, tab('Chatting'));
    await page.keyboard.press('Space');
    await expect.poll(() => title(page).textContent()).toBe('Chatting');
    await tabTo(page, page.locator('.chat-field'));
    await page.keyboard.type('How do I find a leak?');
    await tabTo(page, button('Send'));
    await page.keyboard.press('Enter');
    // Back in the field, ready for the next message, while the answer is awaited.
    expect(await focusIn(page.locator('.chat-field'))).toBe(true);
    await expect
      .poll(() => page.locator('.bubble').allTextContents())
      .toContain('How do I find a leak?');
    await tabTo(page, page.locator('.chat-list'));
    // A citation opens its page over the conversation, and the pages have the focus, so the
    // arrow keys go on from there; going back puts it on the citation again.
    const citation = page.getByRole('link', { name: /^\(p\. \d+\)$/ }).first();
    await tabTo(page, citation);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIn(pages)).toBe(true);
    await tabTo(page, button('Back to the conversation'));
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIn(citation)).toBe(true);

    await tabTo(page, tab('Listening'));
    await page.keyboard.press('Enter');
    await expect.poll(() => title(page).textContent()).toBe('Listening');
    await tabTo(page, button('Settings'));
    await page.keyboard.press('Space');
    await tabTo(page, menuEntry('English'));
    await page.keyboard.press('Enter');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // Reading starts, or, where the browser has no voice, a notice says so.
    await tabTo(page, button('Play'));
    await page.keyboard.press('Space');
    await button('Stop').or(notice(page)).first().waitFor();

    await tabTo(page, button('Back'));
    await page.keyboard.press('Enter');
    await title(page).waitFor({ state: 'detached' });
    // The start page's first control has the focus again.
    await expect.poll(() => focusIn(button('Start'))).toBe(true);
  });
});

/** The start page index.html draws, before the app is there, in a context of its own. */
async function startPageBeforeTheApp(): Promise<Page> {
  const page = await (await browser().newContext(phone)).newPage();
  await holdApp(page);
  await page.goto(url);
  await page.getByRole('img', { name: 'Logo' }).waitFor();
  return page;
}

/** A start page whose logo cannot be loaded, in a context of its own. */
async function startPageWithoutLogo(): Promise<Page> {
  const context = await browser().newContext(phone);
  const page = await context.newPage();
  await page.route('**/assets/images/logo.png', (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await page.goto(url);
  await htmlStartPageGone(page);
  await page.getByLabel('Logo unavailable').waitFor();
  return page;
}

describe('for assistive technology', () => {
  it('has no axe findings on any screen', async () => {
    const app = await openApp(browser(), url);
    const { page } = app;
    const findings: Record<string, string[]> = {};
    await page.getByRole('button', { name: 'Start' }).waitFor();
    findings['start page'] = await axeFindings(page);
    findings['start page without its logo'] = await axeFindings(await startPageWithoutLogo());
    findings['start page before the app'] = await axeFindings(await startPageBeforeTheApp());

    await openMainScreen(app);
    await workingCopyWritten(app);
    for (const tab of ['Summary', 'Translating', 'Chatting', 'Listening']) {
      await selectTab(page, tab);
      await expect.poll(() => title(page).textContent()).toBe(tab);
      await still(page);
      findings[tab] = await axeFindings(page);
    }

    // Its entries are drawn before the menu's entrance begins, so wait for the toolkit to say it is in.
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true });
        }),
    );
    await page.getByRole('button', { name: 'Settings' }).click();
    await presented;
    await still(page);
    findings['open menu'] = await axeFindings(page);
    await page.getByRole('menuitemradio', { name: 'Spanish' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    await selectTab(page, 'Chatting');
    await page.locator('.chat-field input').fill('What is this document about?');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.locator('.bubble').nth(2).waitFor();
    findings['chat with messages'] = await axeFindings(page);
    // The selected tab's label on the toolkit's grey of a keyboard-focused tab.
    await keyboardFocusTracked(page);
    await tabTo(page, page.getByRole('tab', { name: 'Chatting' }));
    findings['keyboard-focused tab'] = await axeFindings(page);

    await selectTab(page, 'Summary');
    await page.getByRole('button', { name: 'Summarize' }).click();
    await expect.poll(() => page.locator('.reading-text').textContent()).toMatch(/\S/);
    findings['summary shown'] = await axeFindings(page);
    await selectTab(page, 'Translating');
    await page.getByRole('button', { name: 'Translate' }).click();
    await expect.poll(() => page.locator('.reading-text').textContent()).toMatch(/\S/);
    findings['translation shown'] = await axeFindings(page);

    await page.route('**/summarize', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await selectTab(page, 'Summary');
    await page.getByRole('button', { name: 'Summarize' }).click();
    await noticeSlidIn(page);
    findings['shown notice'] = await axeFindings(page);

    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((key) => [key, []])));
  });
});

/** WCAG's contrast ratio of two `rgb(…)` colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string): number => {
    const [r = 0, g = 0, bl = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Each tab's label and the colours of its icon and label, with the colour of the bar behind. */
const tabColours = (page: Page) =>
  page.locator('ion-tab-button').evaluateAll((tabs) =>
    tabs.map((tab) => {
      let ground = 'rgba(0, 0, 0, 0)';
      for (let at: Element | null = tab; at && /rgba\(.*, 0\)/.test(ground); at = at.parentElement)
        ground = getComputedStyle(at).backgroundColor;
      const label = tab.querySelector('.nav-label') as HTMLElement;
      return {
        label: label.innerText,
        icon: getComputedStyle(tab.querySelector('.nav-icon') as Element).color,
        text: getComputedStyle(label).color,
        ground,
      };
    }),
  );

describe('for the eye', () => {
  it.each(['light', 'dark'] as const)(
    'shows every tab with its label, icon at 3:1 and label at 4.5:1 or more on the %s bar',
    async (colorScheme) => {
      const app = await openApp(browser(), url, { colorScheme });
      await openMainScreen(app);
      const { page } = app;
      for (const selected of ['Summary', 'Chatting']) {
        await selectTab(page, selected);
        await still(page);
        const tabs = await tabColours(page);
        expect(tabs.map((tab) => tab.label)).toEqual([
          'Summary',
          'Translating',
          'Chatting',
          'Listening',
        ]);
        for (const tab of tabs) {
          expect(contrast(tab.icon, tab.ground), `${tab.label} icon`).toBeGreaterThanOrEqual(3);
          expect(contrast(tab.text, tab.ground), `${tab.label} label`).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  it('names every link of an answer by the text it shows', async () => {
    const app = await openApp(browser(), url);
    await openMainScreen(app);
    const { page } = app;
    await selectTab(page, 'Chatting');
    await page.locator('.chat-field input').fill('What is this document about?');
    await page.getByRole('button', { name: 'Send' }).click();
    const links = page.locator('.chat-list a');
    await links.first().waitFor();
    const shown = await links.allTextContents();
    expect(shown.length).toBeGreaterThan(1);
    const named = [...(await page.locator('.chat-list').ariaSnapshot()).matchAll(/- link "(.*)"/g)];
    expect(named.map((match) => match[1])).toEqual(shown);
  });

  // 320 px is 1280 px at 400 % zoom; 200 % text doubles the root size that the app's and the
  // toolkit's sizes follow.
  it.each([
    { screen: '320 px wide', viewport: { width: 320, height: 568 }, text: '100%' },
    { screen: '200 % text', viewport: { width: 390, height: 844 }, text: '200%' },
  ])('lays out every tab $screen with nothing cut, overlapping or off screen', async (shape) => {
    const app = await openApp(browser(), url, { viewport: shape.viewport });
    const { page } = app;
    await page.addStyleTag({ content: `html { font-size: ${shape.text}; }` });
    await openMainScreen(app);
    for (const tab of ['Summary', 'Translating', 'Chatting', 'Listening']) {
      await selectTab(page, tab);
      await expect.poll(() => title(page).textContent()).toBe(tab);
      await still(page);
      const layout = await page.evaluate(() => {
        const screen = [...document.querySelectorAll('.ion-page')].find(
          (element) => element.querySelector('ion-title')?.checkVisibility() ?? false,
        ) as HTMLElement;
        const box = (element: Element) => {
          const { left, top, right, bottom } = element.getBoundingClientRect();
          return { left, top, right, bottom };
        };
        const cut = (element: Element) =>
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1;
        const titleText = screen.querySelector('ion-title')?.shadowRoot?.querySelector('div');
        return {
          header: [...screen.querySelectorAll('ion-header ion-button, ion-header ion-title')]
            .filter((element) => element.checkVisibility())
            .map(box),
          tabs: [...screen.querySelectorAll('ion-tab-button')].map(box),
          cut: [
            ...(titleText && cut(titleText) ? ['title'] : []),
            ...[...screen.querySelectorAll('.nav-label')]
              .filter(cut)
              .map((label) => label.textContent),
          ],
          wider: document.documentElement.scrollWidth > innerWidth,
        };
      });
      type Box = (typeof layout.tabs)[number];
      const inside = (b: Box) =>
        b.left >= -0.5 &&
        b.top >= -0.5 &&
        b.right <= shape.viewport.width + 0.5 &&
        b.bottom <= shape.viewport.height + 0.5;
      const overlaps = (boxes: Box[]) =>
        boxes.some((a, i) =>
          boxes
            .slice(i + 1)
            .some(
              (b) =>
                Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
                Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5,
            ),
        );
      expect({ tab, cut: layout.cut, wider: layout.wider }).toEqual({ tab, cut: [], wider: false });
      expect(
        [...layout.header, ...layout.tabs].filter((b) => !inside(b)),
        `${tab}: off screen`,
      ).toEqual([]);
      expect(overlaps(layout.header) || overlaps(layout.tabs), `${tab}: overlapping`).toBe(false);
    }
  });
});
