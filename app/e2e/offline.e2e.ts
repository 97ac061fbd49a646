import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { openApp, openMainScreen } from '@reader/testkit/browser';
import { selectTab } from '@reader/testkit/mainScreen';
import { htmlStartPageGone } from './htmlStartPage';
import { expectNotice, closeNotice } from './notice';
import { ownService } from './ownService';
import { sharedBrowser } from './sharedBrowser';

const builtApp = fileURLToPath(new URL('../dist', import.meta.url));

/** Turns a copy of the built app into its next release: a changed start page, and its worker. */
async function nextRelease(appDir: string): Promise<void> {
  const page = path.join(appDir, 'index.html');
  const html = await readFile(page, 'utf8');
  await writeFile(page, html.replace('<head>', '<head><meta name="release" content="2">'));
  const worker = path.join(appDir, 'sw.js');
  const script = await readFile(worker, 'utf8');
  const next = script.replace(
    /"revision":"\w+","url":"index\.html"/,
    '"revision":"2","url":"index.html"',
  );
  expect(next).not.toBe(script);
  await writeFile(worker, next);
  // A release's build writes its own compressed copies: without the old ones, the changed page
  // and worker themselves are sent.
  await Promise.all(
    [page, worker].flatMap((file) =>
      [`${file}.br`, `${file}.gz`].map((copy) => rm(copy, { force: true })),
    ),
  );
}

const url = inject('serviceUrl');
const browser = sharedBrowser();

describe('offline', () => {
  it('starts without network after one visit: start page, pages drawn, then the services’ notices', async () => {
    const app = await openApp(browser(), url, { serviceWorkers: 'allow' });
    const { page } = app;
    // The first visit opens only the start page; the worker caches the rest, the document too.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });

    await page.context().setOffline(true);
    await page.reload();
    await htmlStartPageGone(page);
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

    // Each service fails (with a notice saying so, or the chat marking the question unanswered);
    // the screen goes on working.
    await page.getByRole('button', { name: 'Summarize' }).click();
    await expectNotice(page, 'Error', 'You are offline: the summary needs the service.');
    await closeNotice(page);
    await page.locator('[aria-label="Page 1"] canvas').waitFor();
    await selectTab(page, 'Translating');
    await page.getByRole('button', { name: 'Translate' }).click();
    await expectNotice(page, 'Error', 'You are offline: the translation needs the service.');
    await closeNotice(page);
    await page.locator('[aria-label="Page 1"] canvas').waitFor();
    await selectTab(page, 'Chatting');
    await page.getByRole('textbox').fill('What is this document about?');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.locator('.bubble').filter({ hasText: 'What is this document about?' }).waitFor();
    await page.getByRole('button', { name: 'Ask again' }).waitFor();
    await page.getByText('Not answered. You are offline: the chat needs the service.').waitFor();
    await page.getByRole('button', { name: 'Send' }).waitFor();
    expect(await page.locator('.bubble').count()).toBe(2);
    await selectTab(page, 'Summary');
    await page.locator('ion-title').filter({ hasText: 'Summary' }).waitFor();
  });

  it('keeps the last summary on screen under the offline notice, then goes on working', async () => {
    const app = await openApp(browser(), url, { serviceWorkers: 'allow' });
    const { page } = app;
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    await openMainScreen(app);
    const summarize = page.getByRole('button', { name: 'Summarize' });
    await summarize.click();
    const summary = page.locator('.reading-text');
    await summary.waitFor();
    const shown = await summary.textContent();
    expect(shown).toMatch(/\S/);

    await page.context().setOffline(true);
    await summarize.click();
    await expectNotice(page, 'Error', 'You are offline: the summary needs the service.');
    expect(await summary.textContent()).toBe(shown);
    await closeNotice(page);
    expect(await summary.textContent()).toBe(shown);
    await selectTab(page, 'Translating');
    await page.locator('[aria-label="Page 1"] canvas').waitFor();
    await selectTab(page, 'Summary');
    expect(await summary.textContent()).toBe(shown);
  });

  it('takes a new release at the next start, never while the app is in use', async () => {
    const appDir = await mkdtemp(path.join(tmpdir(), 'reader-release-'));
    await cp(builtApp, appDir, { recursive: true });
    onTestFinished(() => rm(appDir, { recursive: true, force: true }));
    const service = await ownService({ READER_APP_DIR: appDir });
    const app = await openApp(browser(), service.url, { serviceWorkers: 'allow' });
    const { page } = app;
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openMainScreen(app);
    const release = (page: Page) => page.locator('meta[name="release"]');

    await nextRelease(appDir);
    // Found and installed while the main screen is in use, beside the release in use, which stays.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state === 'installed';
    });
    await page.waitForTimeout(500);
    expect(await release(page).count()).toBe(0);
    await page.locator('ion-title').filter({ hasText: 'Summary' }).waitFor();

    // The next start of the app runs the new release.
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(service.url);
    await release(next).waitFor({ state: 'attached' });
    await openMainScreen({ ...app, page: next });
  });
});
