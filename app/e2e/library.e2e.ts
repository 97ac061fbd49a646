/*
 * Follows the reader's own PDFs from end to end: choosing or dropping them, listing, reopening and
 * removing them, and using the service on them once uploaded. The helpers build PDFs in memory,
 * hand them to the start page and read back what the browser keeps in IndexedDB and localStorage.
 * The service tests also watch the requests the page sends, to see that a document is named by its
 * id. A second, inert main screen may stand beside the shown one, so helpers that look at pages
 * must leave it out.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { openApp, type AppPage } from '@reader/testkit/browser';
import { makePdf, prosePages } from '@reader/testkit/fixtures/pdfFixture';
import { scanOfTextPdf } from '@reader/testkit/fixtures/textHazards';
import { nextPost, selectTab } from '@reader/testkit/mainScreen';
import { axeFindings } from './axe';
import { expectNotice, noticeGone } from './notice';
import { ownService } from './ownService';
import { sharedBrowser } from './sharedBrowser';

const url = inject('serviceUrl');
const browser = sharedBrowser();

const greeting = 'Hi! How can i assist you ?';
const bubbles = (page: Page) => page.locator('.bubble');
const entries = (page: Page) => page.locator('.library li');
/**
 * hasText matches any part of the entry's text, so a title is found among the details listed with
 * it.
 */
const entry = (page: Page, title: string) => entries(page).filter({ hasText: title });

/** A PDF of `pages` pages of prose whose metadata names it `title`. */
async function titledPdf(title: string, pages = 5): Promise<Buffer> {
  const pdf = await PDFDocument.load(await makePdf(prosePages(pages)));
  // The library lists this title and not the file name: field-notes.pdf is looked up as "Field
  // notes".
  pdf.setTitle(title);
  return Buffer.from(await pdf.save());
}

/** Chooses a file with the system's chooser from the start page. */
async function choose(page: Page, name: string, buffer: Buffer): Promise<void> {
  // Waiting begins before the click, as the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Open a PDF…' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

/** Drops a file on the start page, as a desktop's file manager would. */
async function drop(page: Page, name: string, type: string, bytes: number[] | string) {
  const transfer = await page.evaluateHandle(
    ({ name, type, bytes }) => {
      // A DataTransfer exists only in the browser, so it is built there and passed on by handle.
      // The bytes arrive as plain numbers and are turned back into binary here.
      const data = new DataTransfer();
      const content = typeof bytes === 'string' ? bytes : new Uint8Array(bytes);
      data.items.add(new File([content], name, { type }));
      return data;
    },
    { name, type, bytes },
  );
  // Sends the drop event alone, without the drag events that would come before it.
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
      // At rest means that a page is drawn, that the scroll offset is a whole number of page
      // widths, and that each animation has finished. Endless animations are let through, since
      // waiting for them would never end.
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
  // With pages 390 pixels wide, an offset of 780 gives 780 / 390 + 1, page 3.
  return page.locator(shownPages).evaluate((el) => el.scrollLeft / el.clientWidth + 1);
}

/**
 * Turns forward one page at a time, waiting for rest before each press so that none is counted
 * twice: from page 1 to page 3 it presses twice. It does nothing when the target is already
 * reached or passed, and the target must exist, or the loop would not end.
 */
async function turnTo(page: Page, target: number): Promise<void> {
  await pageShown(page);
  await page.locator(shownPages).focus();
  while ((await pageShown(page)) < target) await page.keyboard.press('ArrowRight');
}

/** What the device holds: the stored files' keys, and the records' keys. */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // A browser refuses to open a database at a version lower than the stored one, so this
      // number has to keep up with the app's.
      const request = indexedDB.open('reader-documents', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = database.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A connection left open would hold up a later upgrade or deletion of the database.
    database.close();
    // Both lists are sorted, so two snapshots can be compared as they are, whatever order the keys
    // came in.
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
    // The service is out of reach for this question, which stays unanswered.
    await page.route('**/chat', (route) => route.abort());
    await page.locator('.chat-field input').fill('What happens on page 3?');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.locator('.unanswered').waitFor();
    await page.unroute('**/chat');

    // After this, everything the test finds has to come from what the device has kept.
    await page.reload();
    await startPage(app);
    const listed = entry(page, 'Field notes');
    await expect
      .poll(() => listed.locator('.library-details').textContent())
      .toMatch(/^5 pages · page 3, /);
    // A broken image also counts as complete, but its natural width is 0, so the check below
    // proves that the picture was decoded.
    const thumbnail = listed.locator('img.library-thumbnail');
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The app's own document and the one just added.
    expect(await entries(page).count()).toBe(2);
    expect(await axeFindings(page)).toEqual([]);

    await listed.locator('.library-open').click();
    // The document reopens on the tab it was left on, not on the default Summary.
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
    // Taken before either refusal; the list and the stored keys must equal these at the end.
    const before = { list: await entries(page).allTextContents(), device: await stored(page) };

    await drop(page, 'notes.txt', 'text/plain', 'Just some notes.');
    await expectNotice(
      page,
      'Library',
      '“notes.txt” is not a PDF: only PDF documents can be opened.',
    );
    // Waits until the first notice has gone, so that it cannot be mistaken for the second.
    await noticeGone(page);

    // A device with 10 kB of storage left.
    await page.evaluate(() => {
      // A quota of 1,000,000 less 990,000 in use leaves 10,000 bytes, far less than the file
      // below.
      navigator.storage.estimate = async () => ({ quota: 1_000_000, usage: 990_000 });
    });
    // Starts like a PDF so that it is not refused for its type. It is 9 + 200,000 bytes long, so
    // its size is what stops it.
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
    // Two more keys are expected, the file and its image. They are polled for because they need
    // not be written by the time the page is shown.
    await expect.poll(async () => (await stored(page)).files.length).toBe(before.files.length + 2);
    await page.getByRole('button', { name: 'Back' }).click();
    await entry(page, 'Soon gone').waitFor();
    // Makes sure that there are records to remove; without them the comparison after the removal
    // would show less.
    expect((await stored(page)).records.length).toBeGreaterThan(before.records.length);

    await page.getByRole('button', { name: 'Remove “Soon gone”' }).click();
    await entry(page, 'Soon gone').waitFor({ state: 'detached' });
    // Equal to the first snapshot means that nothing of the document stays behind and nothing of
    // the other is lost.
    expect(await stored(page)).toEqual(before);
    // Reading the library afresh shows that the entry was not just taken off the screen.
    await page.reload();
    await startPage(app);
    expect(await entries(page).allTextContents()).not.toContain(
      expect.stringContaining('Soon gone'),
    );
  });
});

/** A PDF of our own: a page about a lighthouse only it names, prose, then a scanned page. */
async function lighthousePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.load(
    await makePdf([
      [
        'The Quillmoor lighthouse stands on the northern cape.',
        'Keepers of the Quillmoor lighthouse light its lamp every evening at dusk.',
        'Ships steer by the Quillmoor light through the narrow channel.',
      ],
      ...prosePages(3),
    ]),
  );
  pdf.setTitle('Quillmoor log');
  const scan = await PDFDocument.load(await scanOfTextPdf());
  // pdf-lib accepts only pages that belong to the document, so the scanned page is copied in
  // before it is added. It becomes page 5, after the lighthouse page and three of prose.
  const [scanned] = await pdf.copyPages(scan, [0]);
  if (scanned) pdf.addPage(scanned);
  return Buffer.from(await pdf.save());
}

/**
 * The hex digest of a file's exact bytes, which the test below expects as the document's id in
 * requests and paths.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Asks a question on the Chatting tab. */
async function ask(page: Page, question: string): Promise<void> {
  await selectTab(page, 'Chatting');
  await page.locator('.chat-field input').fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
}

describe('the text services on a document of the reader’s own', () => {
  it('uploads it once, and a scanned page’s text, its summary and an answer come from it by its id', async () => {
    const app = await openApp(browser(), url);
    const { page } = app;
    await startPage(app);
    const bytes = await lighthousePdf();
    const id = sha256(bytes);
    const uploads: string[] = [];
    // Listens from before the document is chosen and counts only POSTs to exactly /documents, so
    // requests under a document's own path are left out.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/documents')
        uploads.push(request.url());
    });
    await choose(page, 'quillmoor.pdf', bytes);
    await documentShown(page);

    // The scanned page has no text of its own: the first use uploads the document, and the
    // service's recognised text is asked for; its summary and answers wait for it to be read.
    const pageText = nextPost(page, '/page-text');
    await selectTab(page, 'Translating');
    await turnTo(page, 5);
    // Only the page number and the id are sent, so the text has to come from the service's copy.
    expect((await pageText).body).toEqual({ page: 5, document: id });
    await expect
      .poll(async () => {
        // Asked by the test process itself, so this polling does not show among the page's
        // requests.
        const reply = await fetch(new URL(`/documents/${id}/status`, url));
        return ((await reply.json()) as { status: string }).status;
      })
      .toBe('ready');
    const translated = nextPost(page, '/translate');
    await page.getByRole('button', { name: 'Translate' }).click();
    // These words can only come from recognising the scan, as the page has no text of its own.
    expect(((await translated).body as { text: string }).text).toContain('spring concert');

    await selectTab(page, 'Summary');
    // The wait is set up before the button is pressed, so that a quick request is not missed.
    const summarized = nextPost(page, '/summarize');
    await page.getByRole('button', { name: 'Summarize' }).click();
    expect((await summarized).body).toEqual({
      file_url: `/documents/${id}`,
      question: 'Summarize this File',
    });
    await expect.poll(() => page.locator('.reading-text').textContent()).toContain('Quillmoor');

    const asked = nextPost(page, '/chat');
    await ask(page, 'Who lights the Quillmoor lighthouse?');
    expect((await asked).body).toMatchObject({ document: id });
    // Counted from 0: the greeting comes first, the question second and the answer third.
    const answer = bubbles(page).nth(2);
    await answer.waitFor();
    expect(await answer.textContent()).toContain('Quillmoor');
    // Page text, summary and answer have all been used by now, and one upload served them all.
    expect(uploads).toHaveLength(1);
  });

  it('shows how far a large document’s upload has come, the pages turning meanwhile', async () => {
    const app = await openApp(browser(), url);
    const { page } = app;
    await startPage(app);
    const pdf = await PDFDocument.load(await titledPdf('A large one'));
    // Random bytes do not compress, so the saved file really stays above 2 MB.
    await pdf.attach(randomBytes(2_000_000), 'filler.bin', {
      mimeType: 'application/octet-stream',
    });
    await choose(page, 'large.pdf', Buffer.from(await pdf.save()));
    await documentShown(page);
    // A slow link: 2 MB take some four seconds to go.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // A throughput of -1 leaves downloads unlimited; only sending is slowed, to 500,000 bytes a
    // second.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 500_000,
    });
    await page.getByRole('button', { name: 'Summarize' }).click();
    const bar = page.getByRole('progressbar', {
      name: 'Sending the document to the reading service',
    });
    // The bar must be seen before the pages are turned, or the turns would not show that reading
    // goes on during the upload.
    await bar.waitFor();
    await selectTab(page, 'Translating');
    await turnTo(page, 2);
    // Gets more time than the four seconds or so of sending, as the turns and a slow machine add
    // to it.
    await bar.waitFor({ state: 'detached', timeout: 30_000 });
    await selectTab(page, 'Summary');
    await page.locator('.reading-text').waitFor();
  });

  it('says in the reader’s words that the service refused it, and the pages still read', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'reader-e2e-uploads-'));
    onTestFinished(() => rm(folder, { recursive: true, force: true }));
    // A service of the test's own, because the limit of 1024 bytes would refuse the other tests'
    // uploads on the shared one.
    const service = await ownService({ READER_UPLOAD_MAX_BYTES: '1024', READER_DATA_DIR: folder });
    const app = await openApp(browser(), service.url);
    const { page } = app;
    await startPage(app);
    await choose(page, 'big.pdf', await titledPdf('Too big for it'));
    // The document opens although the service will not take it: reading it needs no upload.
    await documentShown(page);
    await page.getByRole('button', { name: 'Summarize' }).click();
    const words = 'This document is larger than the reading service takes.';
    await expectNotice(page, 'Error', words);
    // The notice has to go before the chat is tried, so that the refusal found there is the chat's
    // own.
    await noticeGone(page);

    await selectTab(page, 'Translating');
    await turnTo(page, 2);
    await ask(page, 'Anything?');
    // The chat gives the same reason beside the question, which stays unanswered.
    await page.getByText(`Not answered. ${words}`).waitFor();
  });
});
