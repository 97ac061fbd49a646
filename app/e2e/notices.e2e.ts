import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, openMainScreen, takePageFaults, type AppPage } from '@reader/testkit/browser';
import { chooseLanguage, selectTab, workingCopyWritten } from '@reader/testkit/mainScreen';
import {
  closeNotice,
  notice,
  noticeGone,
  noticeHeader,
  noticeMessage,
  noticeSlidIn,
} from './notice';
import { drag, pageAtRest, settledPage, swipe } from './pages';
import { sharedBrowser } from './sharedBrowser';

const url = inject('serviceUrl');
const browser = sharedBrowser();

// The title on screen: the next main screen may be built, hidden, while the start page shows.
const title = (page: Page) => page.locator('ion-title').filter({ visible: true });

async function mainScreen(): Promise<AppPage> {
  const app = await openApp(browser(), url);
  await openMainScreen(app);
  await workingCopyWritten(app);
  return app;
}

/** The screen still answers: another tab opens, and a swipe there turns to page 2. */
async function screenResponds(page: Page, tab: string): Promise<void> {
  await selectTab(page, tab);
  await expect.poll(() => title(page).textContent()).toBe(tab);
  await pageAtRest(page);
  await swipe(page, 300, 80);
  await expect.poll(() => settledPage(page)).toBe(2);
}

const failing = (status: number) => (page: Page, path: string) =>
  page.route(`**${path}`, (route) =>
    route.fulfill({ status, contentType: 'application/json', body: '{"error":"down"}' }),
  );

describe('after a failure', () => {
  it.each([
    {
      failure: 'a summary the service answers with 500',
      act: async (page: Page) => {
        await failing(500)(page, '/summarize');
        await page.getByRole('button', { name: 'Summarize' }).click();
      },
      notice: 'Error',
      message: 'Down.',
      then: 'Translating',
    },
    {
      failure: 'a summary with the network down',
      act: async (page: Page) => {
        // The request alone: offline, a page view built anew would fetch the document again.
        await page.route('**/summarize', (route) => route.abort('internetdisconnected'));
        await page.getByRole('button', { name: 'Summarize' }).click();
      },
      notice: 'Error',
      message: "The reading service can't be reached: the summary needs it.",
      then: 'Listening',
    },
    {
      failure: 'an Arabic translation the embedded engines refuse',
      act: async (page: Page) => {
        await selectTab(page, 'Translating');
        await chooseLanguage(page, 'Arabic');
        await page.getByRole('button', { name: 'Translate' }).click();
      },
      notice: 'Error',
      message: 'Arabic translation is not available on this service.',
      then: 'Listening',
    },
    {
      failure: 'reading aloud with no voice on the device',
      act: async (page: Page) => {
        await selectTab(page, 'Listening');
        await page.getByRole('button', { name: 'Play' }).click();
      },
      notice: 'Error',
      message: undefined,
      then: 'Translating',
    },
    {
      // Reported in the console only: there is no notice to wait for.
      failure: 'a chat message the service answers with 500',
      act: async (page: Page) => {
        await failing(500)(page, '/chat');
        await selectTab(page, 'Chatting');
        await page.locator('.chat-field input').fill('Hello');
        await page.getByRole('button', { name: 'Send' }).click();
        await page.getByRole('button', { name: 'Ask again' }).waitFor();
      },
      notice: undefined,
      message: undefined,
      then: 'Translating',
    },
  ])('after $failure, the notice closes and the screen still answers', async (path) => {
    const app = await mainScreen();
    const { page } = app;
    await path.act(page);
    if (path.notice) {
      await notice(page).waitFor();
      expect(await noticeHeader(page).textContent()).toBe(path.notice);
    }
    if (path.message) expect(await noticeMessage(page).textContent()).toBe(path.message);
    if (path.notice) await closeNotice(page);
    await screenResponds(page, path.then);
  });

  it('shows two notices in a row one after the other, the next once the first is closed', async () => {
    const app = await mainScreen();
    const { page } = app;
    let calls = 0;
    await page.route('**/summarize', (route) =>
      ++calls === 1
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
    );
    const summarize = page.getByRole('button', { name: 'Summarize' });
    await summarize.click();
    const message = noticeMessage(page);
    await message.waitFor();
    const first = await message.textContent();
    await summarize.click();
    await expect.poll(() => calls).toBe(2);
    // One card at a time: the second waits for the first.
    expect(await notice(page).count()).toBe(1);
    expect(await message.textContent()).toBe(first);
    await closeNotice(page);
    const second = noticeMessage(page, 'The reply is not JSON');
    await second.waitFor();
    expect(first).not.toContain('The reply is not JSON');
    await closeNotice(page);
    await screenResponds(page, 'Translating');
  });

  it('lets a notice be swiped down, and the next one then appears', async () => {
    const app = await mainScreen();
    const { page } = app;
    await page.evaluate(() =>
      document.addEventListener('ionToastDidDismiss', (event) =>
        console.log(`notice left: ${(event as CustomEvent<{ role?: string }>).detail.role}`),
      ),
    );
    await failing(500)(page, '/summarize');
    const summarize = page.getByRole('button', { name: 'Summarize' });
    await summarize.click();
    await notice(page).waitFor();
    await summarize.click();
    await noticeSlidIn(page);
    const box = await notice(page).locator('.toast-wrapper').boundingBox();
    if (!box) throw new Error('The notice has no box');
    // It rises above the bar of the screen shown rather than covering it.
    const bar = await page.locator('ion-tab-bar').filter({ visible: true }).boundingBox();
    expect(box.y + box.height).toBeLessThanOrEqual((bar?.y ?? 0) + 1);
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(page, from, { x: from.x, y: from.y + 200 });
    expect(await app.waitForConsole('notice left')).toBe('notice left: gesture');
    // The queued one follows, and its Close button takes it away.
    await noticeSlidIn(page);
    await closeNotice(page);
    await app.waitForConsole('notice left: cancel');
    await screenResponds(page, 'Listening');
  });

  it('keeps a notice past 10 s, and while it is pointed at, then lets it leave by itself', async () => {
    const app = await mainScreen();
    const { page } = app;
    await page.evaluate(() =>
      document.addEventListener('ionToastDidDismiss', (event) =>
        console.log(`notice left: ${(event as CustomEvent<{ role?: string }>).detail.role}`),
      ),
    );
    await failing(500)(page, '/summarize');
    await page.getByRole('button', { name: 'Summarize' }).click();
    await noticeSlidIn(page);
    await page.waitForTimeout(10_000);
    expect(await noticeMessage(page, 'Down.').count()).toBe(1);
    // Pointed at past its 20 s, it stays; once the pointer leaves, it goes within the time left.
    const box = await notice(page).locator('.toast-wrapper').boundingBox();
    if (!box) throw new Error('The notice has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(12_000);
    expect(await noticeMessage(page, 'Down.').count()).toBe(1);
    await page.mouse.move(box.x + box.width / 2, Math.max(0, box.y - 200));
    await noticeGone(page);
    expect(app.console.filter((line) => line.startsWith('notice left'))).toEqual([
      'notice left: timeout',
    ]);
    await screenResponds(page, 'Translating');
  });

  it('lets the start page be used when the main screen is left while a notice shows', async () => {
    const app = await mainScreen();
    const { page } = app;
    await failing(500)(page, '/summarize');
    await page.getByRole('button', { name: 'Summarize' }).click();
    await notice(page).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await title(page).waitFor({ state: 'detached' });
    await closeNotice(page);
    await openMainScreen(app);
    await screenResponds(page, 'Translating');
  });
});

describe('a screen that fails to draw', () => {
  it('shows a message and a way back to the start page, and writes the error to the console', async () => {
    const app = await mainScreen();
    const { page } = app;
    await selectTab(page, 'Chatting');
    // Something other than the app takes the tab's view out of the page, as a toolkit could; the
    // screen's next change then fails while drawing.
    await page.locator('.chatting').evaluate((view) => view.remove());
    await selectTab(page, 'Summary');
    await page.getByText('Something went wrong on this screen.').waitFor();
    expect(takePageFaults()).toEqual([expect.stringContaining('The screen failed to draw')]);
    await page.getByRole('button', { name: 'Back to the start page' }).click();
    await openMainScreen(app);
    await screenResponds(page, 'Translating');
  });
});
