/*
 * Drives the Summarize button on the main screen in a real browser, once with a good reply and
 * once with a reply that is not JSON. In the first test the request goes through to the service,
 * and the posted body is then sent again to learn what the screen should show. In the second a
 * route answers in the service's place.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, openMainScreen } from '@reader/testkit/browser';
import { sharedBrowser } from './sharedBrowser';
import { askService, nextPost } from '@reader/testkit/mainScreen';
import { expectNotice } from './notice';

const url = inject('serviceUrl');
const browser = sharedBrowser();

describe('Summary tab', () => {
  it('shows the service’s summary in place of the pages, centred in the reading style', async () => {
    const app = await openApp(browser(), url);
    await openMainScreen(app);
    const { page } = app;
    // The wait is set up before the click and awaited after it, so the request the click sends
    // cannot slip by.
    const posted = nextPost(page, '/summarize');
    await page.getByRole('button', { name: 'Summarize' }).click();
    const { request, body } = await posted;
    expect(body).toEqual({ file_url: '', question: 'Summarize this File' });
    expect(request.headers()['content-type']).toBe('application/json; charset=utf-8');
    // This relies on the service giving the same summary when the same body is posted twice.
    const expected = (await askService(url, '/summarize', body)) as { summary: string };
    const summary = page.locator('.reading-text');
    await expect.poll(() => summary.textContent()).toBe(expected.summary);
    expect(await page.locator('.page-view').count()).toBe(0);
    const style = await summary.evaluate((el) => {
      const s = getComputedStyle(el);
      return [
        s.fontFamily,
        s.fontSize,
        s.fontWeight,
        s.letterSpacing,
        s.lineHeight,
        s.color,
        s.textAlign,
        s.overflowY,
      ];
    });
    // Computed values come resolved to pixels and rgb(), whatever units the stylesheet uses:
    // 21.6px is 1.2 times the 18px font size.
    expect(style).toEqual([
      'Georgia, serif',
      '18px',
      '500',
      '-0.5px',
      '21.6px',
      'rgb(0, 0, 0)',
      'center',
      'auto',
    ]);
  });

  it('shows the "Error" notice for a reply that is not JSON, over the pages while there is no summary yet', async () => {
    const app = await openApp(browser(), url);
    const { page } = app;
    await page.route('**/summarize', (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html; charset=utf-8',
        body: '<h1>Bad gateway</h1>',
      }),
    );
    await openMainScreen(app);
    await page.getByRole('button', { name: 'Summarize' }).click();
    await expectNotice(page, 'Error', 'The reply is not JSON.');
    // Waiting for the drawn page first means the count of zero is not taken from a screen still
    // loading.
    await page.locator('[aria-label="Page 1"] canvas').waitFor();
    expect(await page.locator('.reading-text').count()).toBe(0);
  });
});
