// The reader's own documents, at 4× CPU in headless Chromium at a phone size, through this
// checkout's service and built app: choosing a PDF of about 20 MB (a file on disk, handed to the
// chooser by its path) → its first page drawn on the main screen (read, named by its SHA-256,
// described, kept in IndexedDB, opened), beside Start →
// the bundled document's first page in the same runs; and a library of 100 more documents shown on
// the start page (every row there, the images of those on screen drawn), beside one of one.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from '@reader/testkit/browser';
import { median } from '@reader/testkit/median';
import { startService } from '@reader/testkit/service';
import { illustratedDocument } from './pageView/illustratedDocument';
import { largeDocument } from './pageView/largeDocument';

const dist = fileURLToPath(new URL('../app/dist', import.meta.url));
const runs = 5;
const throttle = 4;

/** The large guide with an attachment of random bytes that takes it to about 20 MB. */
async function twentyMegabytePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.load(await illustratedDocument(await largeDocument()));
  const size = (await pdf.save()).length;
  await pdf.attach(randomBytes(Math.max(0, 20_000_000 - size)), 'data.bin', {
    mimeType: 'application/octet-stream',
  });
  return Buffer.from(await pdf.save());
}

/** Resolves in the page with the ms from `mark` until the shown screen's page 1 is drawn. */
const untilFirstPage = `new Promise((resolve) => {
  const drawn = () => {
    const canvas = document.querySelector('.pdf-page[aria-label="Page 1"] canvas:not([inert] *)');
    return canvas !== null && canvas.width > 300 &&
      canvas.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.benchMark)));
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

async function throttled(browser: Browser, url: string): Promise<Page> {
  const { page } = await openApp(browser, url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.locator('.library li').first().waitFor();
  return page;
}

/** Chosen by its path, as a file chooser hands a file over: the bytes are not sent through the driver. */
async function chooseOnce(browser: Browser, url: string, pdf: string): Promise<number> {
  const page = await throttled(browser, url);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Open a PDF…' }).click();
  const drawn = page.evaluate(untilFirstPage);
  await page.evaluate(
    () => ((window as unknown as { benchMark: number }).benchMark = performance.now()),
  );
  await (await chooser).setFiles(pdf);
  const ms = (await drawn) as number;
  await page.context().close();
  return ms;
}

async function startOnce(browser: Browser, url: string): Promise<number> {
  const page = await throttled(browser, url);
  const drawn = page.evaluate(untilFirstPage);
  await page.evaluate(
    () => ((window as unknown as { benchMark: number }).benchMark = performance.now()),
  );
  await page.getByRole('button', { name: 'Start' }).click();
  const ms = (await drawn) as number;
  await page.context().close();
  return ms;
}

/** Fills the library with `count` documents (records, positions, thumbnails: the app's own image). */
const seedLibrary = `(async (count) => {
  const open = () => new Promise((resolve, reject) => {
    const request = indexedDB.open('reader-documents', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const database = await open();
  const store = () => database.transaction('files', 'readwrite').objectStore('files');
  const keys = await new Promise((resolve) => { const r = store().getAllKeys(); r.onsuccess = () => resolve(r.result); });
  const image = await new Promise((resolve) => {
    const r = store().get(keys.find((key) => key.endsWith('.jpg')));
    r.onsuccess = () => resolve(r.result);
  });
  const entries = JSON.parse(localStorage.getItem('CapacitorStorage.library'));
  for (let i = 0; i < count; i++) {
    const id = i.toString(16).padStart(64, 'a');
    entries.push({ id, title: 'Document ' + i, pageCount: 10 + i, bytes: 1000, addedAt: i, deployer: false });
    localStorage.setItem('CapacitorStorage.document.' + id, JSON.stringify({
      page: 2, tab: 1, translateLanguage: 'fr', listenLanguage: 'en', readAt: Date.now() - i * 60000,
    }));
    await new Promise((resolve) => { const r = store().put(image, id + '.jpg'); r.onsuccess = resolve; });
    await new Promise((resolve) => { const r = store().put(new Blob(['%PDF-']), id); r.onsuccess = resolve; });
  }
  localStorage.setItem('CapacitorStorage.library', JSON.stringify(entries));
  database.close();
})`;

/**
 * Ms from the page's start until the library's rows are all there and, scrolled to as a reader
 * does, the images of those on screen are drawn.
 */
async function libraryShown(browser: Browser, url: string, seeded: number): Promise<number> {
  const { page } = await openApp(browser, url);
  await page.locator('.library li').first().waitFor();
  if (seeded > 0) await page.evaluate(`${seedLibrary}(${seeded})`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.reload();
  const ms = await page.waitForFunction(
    (rows) => {
      document.querySelector('.library')?.scrollIntoView();
      const onScreen = [...document.querySelectorAll('.library img')].filter(
        (img) => img.getBoundingClientRect().top < innerHeight,
      );
      const shown =
        document.querySelectorAll('.library li').length === rows &&
        onScreen.length > 0 &&
        onScreen.every((img) => (img as HTMLImageElement).complete);
      return shown && performance.now();
    },
    seeded + 1,
    { polling: 'raf', timeout: 60_000 },
  );
  const value = (await ms.jsonValue()) as number;
  await page.context().close();
  return value;
}

const pdf = await twentyMegabytePdf();
const folder = await mkdtemp(join(tmpdir(), 'library-bench-'));
const pdfPath = join(folder, 'large.pdf');
await writeFile(pdfPath, pdf);
const service = await startService({ READER_APP_DIR: dist });
const browser = await launchBrowser();
try {
  const chosen: number[] = [];
  const started: number[] = [];
  for (let i = 0; i < runs; i++) {
    chosen.push(await chooseOnce(browser, service.url, pdfPath));
    started.push(await startOnce(browser, service.url));
  }
  const shown: Record<number, number[]> = { 0: [], 100: [] };
  for (let i = 0; i < runs; i++)
    for (const count of [0, 100])
      shown[count]?.push(await libraryShown(browser, service.url, count));
  const [c, s] = [median(chosen), median(started)];
  const [none, hundred] = [median(shown[0] ?? []), median(shown[100] ?? [])];
  console.log(`At ${throttle}× CPU, median of ${runs} runs (ms)`);
  console.log(
    `chosen ${(pdf.length / 1e6).toFixed(1)} MB PDF → first page drawn   ${c.toFixed(0).padStart(6)}`,
  );
  console.log(
    `Start → bundled document's first page drawn  ${s.toFixed(0).padStart(6)}   chosen / Start ${(c / s).toFixed(2)}`,
  );
  console.log(`start page with its library shown: 1 document ${none.toFixed(0).padStart(6)}`);
  console.log(
    `                                 101 documents ${hundred.toFixed(0).padStart(6)}   difference ${(hundred - none).toFixed(0)}`,
  );
} finally {
  await browser.close();
  await service.stop();
  await rm(folder, { recursive: true, force: true });
}
