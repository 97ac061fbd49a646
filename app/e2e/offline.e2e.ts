import { describe, expect, inject, it } from 'vitest';
import { openApp, openMainScreen } from './browser';
import { selectTab } from './mainScreen';
import { sharedBrowser } from './sharedBrowser';

const url = inject('serviceUrl');
const browser = sharedBrowser();

describe('offline', () => {
  it('starts without network after one visit: start page, pages drawn, then the services’ notices', async () => {
    const app = await openApp(browser(), url, { serviceWorkers: 'allow' });
    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The first visit opens only the start page; the worker caches the rest, the document too.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Start' }).waitFor();
    const logoWidth = await page
      .getByAltText('Logo')
      .evaluate(async (img: HTMLImageElement) => (await img.decode(), img.naturalWidth));
    expect(logoWidth).toBe(180);
    const dataFiles = await page.evaluate(() =>
      Promise.all(
        ['pdfjs/cmaps/UniJIS-UCS2-H.bcmap', 'pdfjs/standard_fonts/FoxitSerif.pfb'].map(
          async (path) => (await fetch(path)).status,
        ),
      ),
    );
    expect(dataFiles).toEqual([200, 200]);

    await openMainScreen(app);
    await page.locator('[aria-label="Page 1"] canvas').waitFor();

    await page.getByRole('button', { name: 'Summarize' }).click();
    const notice = page.locator('ion-toast .toast-message');
    await notice.filter({ hasText: 'Error' }).waitFor();
    await notice.waitFor({ state: 'hidden', timeout: 15_000 });
    await selectTab(page, 'Translating');
    await page.locator('ion-title').filter({ hasText: 'Translating' }).waitFor();
    await page.locator('[aria-label="Page 1"] canvas').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
