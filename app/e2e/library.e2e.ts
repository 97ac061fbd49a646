import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, type AppPage } from '@reader/testkit/browser';
import { makePdf, prosePages } from '@reader/testkit/fixtures/pdfFixture';
import { selectTab } from '@reader/testkit/mainScreen';
import { axeFindings } from './axe';
import { expectNotice, noticeGone } from './notice';
import { sharedBrowser } from './sharedBrowser';

const url = inject('serviceUrl');
const browser = sharedBrowser();

const greeting = 'Hi! How can i assist you ?';
const bubbles = (page: Page) => page.locator('.bubble');
const entries = (page: Page) => page.locator('.library li');
const entry = (page: Page, title: string) => entries(page).filter({ hasText: title });

/** A PDF of `pages` pages of prose whose metadata names it `title`. */
async function titledPdf(title: string, pages = 5): Promise<Buffer> {
  const pdf = await PDFDocument.load(await makePdf(prosePages(pages)));
  pdf.setTitle(title);
  return Buffer.from(await pdf.save());
}

/** Chooses a file with the system's chooser from the start page. */
async function choose(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Open a PDF…' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

/** Drops a file on the start page, as a desktop's file manager would. */
async function drop(page: Page, name: string, type: string, bytes: number[] | string) {
  const transfer = await page.evaluateHandle(
    ({ name, type, bytes }) => {
      const data = new DataTransfer();
      const content = typeof bytes === 'string' ? bytes : new Uint8Array(bytes);
      data.items.add(new File([content], name, { type }));
      return data;
    },
    { name, type, bytes },
  );
  await page.dispatchEvent('.login-page', 'drop', { dataTransfer: transfer });
}

/** Waits for the main screen of a document, its page at rest. */
async function documentShown(page: Page, tab = 'Summary'): Promise<void> {
  // The screen built ahead for Start is there too, inert and hidden.
  await page.getByRole('heading', { name: tab, level: 1 }).waitFor();
  await page.getByRole('tab', { name: tab }).waitFor();
}

// The screen built ahead for Start has pages of its own, inert: these look at the shown screen's.
const shownPages = '.pdf-pages:not([inert] *)';

/** The page the shown screen's view has come to rest on, once its page is drawn. */
async function pageShown(page: Page): Promise<number> {
  await page.waitForFunction(
    (selector) => {
      const strip = document.querySelector(selector);
      return (
        strip !== null &&
        strip.querySelector('.pdf-page canvas') !== null &&
        strip.scrollLeft % strip.clientWidth === 0 &&
        document
          .getAnimations()
          .every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity)
      );
    },
    shownPages,
    { polling: 'raf' },
  );
  return page.locator(shownPages).evaluate((el) => el.scrollLeft / el.clientWidth + 1);
}

async function turnTo(page: Page, target: number): Promise<void> {
  await pageShown(page);
  await page.locator(shownPages).focus();
  while ((await pageShown(page)) < target) await page.keyboard.press('ArrowRight');
}

/** What the device holds: the stored files' keys, and the records' keys. */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('reader-documents', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = database.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return {
      files: keys.map(String).sort(),
      records: Object.keys(localStorage)
        .filter((key) => /\.(document|conversation|library)/.test(key))
        .sort(),
    };
  });

/** The start page with its library read, the app's own document listed. */
async function startPage(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'Start' }).waitFor();
  await entries(app.page).first().waitFor();
}

describe('the reader’s own documents', () => {
  it('opens a chosen PDF, and after a reload lists it with its image and reopens it on its page with its conversation', async () => {
    const app = await openApp(browser(), url);
    const { page } = app;
    await startPage(app);
    await choose(page, 'field-notes.pdf', await titledPdf('Field notes'));
    await documentShown(page);
    await turnTo(page, 3);
    await selectTab(page, 'Chatting');
    await page.locator('.chat-field input').fill('What happens on page 3?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expectNotice(page, 'Error', 'Answers about your own documents are not available yet');
    await page.locator('.unanswered').waitFor();

    await page.reload();
    await startPage(app);
    const listed = entry(page, 'Field notes');
    await expect
      .poll(() => listed.locator('.library-details').textContent())
      .toMatch(/^5 pages · page 3, /);
    const thumbnail = listed.locator('img.library-thumbnail');
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await entries(page).count()).toBe(2);
    expect(await axeFindings(page)).toEqual([]);

    await listed.locator('.library-open').click();
    await documentShown(page, 'Chatting');
    await expect
      .poll(() => bubbles(page).allTextContents())
      .toEqual([greeting, 'What happens on page 3?']);
    await page.locator('.unanswered').waitFor();
    await selectTab(page, 'Translating');
    expect(await pageShown(page)).toBe(3);
  });

  it('refuses a dropped file that is no PDF, and one larger than the storage left, leaving the library as it was', async () => {
    const app = await openApp(browser(), url);
    const { page } = app;
    await startPage(app);
    const before = { list: await entries(page).allTextContents(), device: await stored(page) };

    await drop(page, 'notes.txt', 'text/plain', 'Just some notes.');
    await expectNotice(
      page,
      'Library',
      '“notes.txt” is not a PDF: only PDF documents can be opened.',
    );
    await noticeGone(page);

    // A device with 10 kB of storage left.
    await page.evaluate(() => {
      navigator.storage.estimate = async () => ({ quota: 1_000_000, usage: 990_000 });
    });
    const large = [...Buffer.from('%PDF-1.7\n'), ...new Array<number>(200_000).fill(32)];
    await drop(page, 'large.pdf', 'application/pdf', large);
    await expectNotice(
      page,
      'Library',
      '“large.pdf” is larger than the storage left on this device.',
    );

    expect(await entries(page).allTextContents()).toEqual(before.list);
    expect(await stored(page)).toEqual(before.device);
    // The page still works: Start opens the app's own document.
    await page.getByRole('button', { name: 'Start' }).click();
    await documentShown(page);
  });

  it('removes a document with its file, its image and its records', async () => {
    const app = await openApp(browser(), url);
    const { page } = app;
    await startPage(app);
    const before = await stored(page);
    await choose(page, 'gone.pdf', await titledPdf('Soon gone', 3));
    await documentShown(page);
    await turnTo(page, 2);
    await expect.poll(async () => (await stored(page)).files.length).toBe(before.files.length + 2);
    await page.getByRole('button', { name: 'Back' }).click();
    await entry(page, 'Soon gone').waitFor();
    expect((await stored(page)).records.length).toBeGreaterThan(before.records.length);

    await page.getByRole('button', { name: 'Remove “Soon gone”' }).click();
    await entry(page, 'Soon gone').waitFor({ state: 'detached' });
    expect(await stored(page)).toEqual(before);
    await page.reload();
    await startPage(app);
    expect(await entries(page).allTextContents()).not.toContain(
      expect.stringContaining('Soon gone'),
    );
  });
});
