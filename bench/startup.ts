// Start → first page drawn: from pressing "Start" until page 1's pixels are on screen, in headless
// Chromium at a phone size, at 1× and 4× CPU throttling, for the bundled document and a generated
// one of 312 pages and 2.8 MB side by side (runs alternate between them). Beside it, the JavaScript
// bytes the browser received, headers included, from opening the app until that page was drawn,
// as the service of this checkout serves them. BENCH_BEFORE_APP names another build of the app
// (its dist folder), whose bundled document is measured in the same runs, in a column of its own.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from '@reader/testkit/browser';
import { startService, type RunningService } from '@reader/testkit/service';
import { median } from '@reader/testkit/median';
import { illustratedDocument } from './pageView/illustratedDocument';
import { largeDocument } from './pageView/largeDocument';

const dist = fileURLToPath(new URL('../app/dist', import.meta.url));
const runs = 7;

interface Start {
  ms: number;
  jsBytes: number;
}

// Passed as text: the TypeScript loader rewrites functions with helpers the page lacks.
const pressStartUntilPageDrawn = `new Promise((resolve) => {
  // The start page index.html draws, until the app's own has replaced it.
  const button =
    document.querySelector('#start-page button') ??
    // The app's Start is the page's own button; a build from before has the toolkit's.
    [...document.querySelectorAll('.login button, .login ion-button')].find(
      (b) => b.textContent === 'Start',
    );
  // Drawn, and shown: the main screen may have been built ahead, hidden until the press.
  const drawn = () => {
    const canvas = document.querySelector('.pdf-page[aria-label="Page 1"] canvas');
    return (
      canvas !== null &&
      canvas.width > 300 &&
      canvas.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    );
  };
  const scriptBytes = (until) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\\.m?js(\\?|$)/.test(e.name) && e.responseEnd <= until)
      .reduce((sum, e) => sum + e.transferSize, 0);
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    // The frame that shows the canvas, then the paint of that frame.
    requestAnimationFrame(() =>
      setTimeout(() => {
        const now = performance.now();
        resolve({ ms: now - pressed, jsBytes: scriptBytes(now) });
      }),
    );
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  const pressed = performance.now();
  button.click();
})`;

/**
 * Resolves once the app's own start page has replaced the one index.html draws and no request
 * has been open for 0.5 s: the app has started and prepared the main screen by then.
 */
async function settled(page: Page): Promise<void> {
  let open = 0;
  let quietSince: number;
  page.on('request', () => open++);
  const done = () => {
    open--;
    quietSince = performance.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.locator('#start-page').waitFor({ state: 'detached' });
  quietSince = performance.now();
  while (open > 0 || performance.now() - quietSince < 500) await page.waitForTimeout(50);
}

/**
 * One start: a reader who looks at the start page first presses Start once it has settled (the
 * app started, no network for 0.5 s); an impatient one presses it as soon as it shows.
 */
async function startOnce(
  browser: Browser,
  url: string,
  throttle: number,
  reader: 'settled' | 'impatient',
): Promise<Start> {
  const { page } = await openApp(browser, url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.getByRole('button', { name: 'Start' }).waitFor();
  if (reader === 'settled') await settled(page);
  const start = (await page.evaluate(pressStartUntilPageDrawn)) as Start;
  await page.context().close();
  return start;
}

/** A copy of the built app whose bundled document is the generated large one. */
async function largeApp(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  await cp(dist, folder, { recursive: true });
  const bytes = await illustratedDocument(await largeDocument());
  await writeFile(join(folder, 'assets/pdf/file.pdf'), bytes);
  console.log(`large document: ${(bytes.length / 1e6).toFixed(2)} MB`);
  return folder;
}

const largeFolder = await largeApp();
const beforeApp = process.env.BENCH_BEFORE_APP;
const services: RunningService[] = [];
try {
  services.push(
    await startService({ READER_APP_DIR: dist }),
    await startService({
      READER_APP_DIR: largeFolder,
      // The service serves its own document at the app's document path.
      READER_DOCUMENT_PATH: join(largeFolder, 'assets/pdf/file.pdf'),
    }),
  );
  const [bundled, large] = services as [RunningService, RunningService];
  const before = beforeApp ? await startService({ READER_APP_DIR: beforeApp }) : undefined;
  if (before) services.push(before);
  console.log(`Start → first page drawn, median of ${runs} runs (ms); JS received before it (kB)`);
  console.log(
    `CPU  Start pressed   bundled   large   large / bundled   JS kB${before ? '   before: bundled' : ''}`,
  );
  for (const rate of [1, 4]) {
    for (const reader of ['settled', 'impatient'] as const) {
      const browser = await launchBrowser();
      const times = { bundled: [] as number[], large: [] as number[], before: [] as number[] };
      let jsBytes = 0;
      try {
        for (let i = 0; i < runs; i++) {
          const first = await startOnce(browser, bundled.url, rate, reader);
          times.bundled.push(first.ms);
          jsBytes = first.jsBytes;
          times.large.push((await startOnce(browser, large.url, rate, reader)).ms);
          if (before) times.before.push((await startOnce(browser, before.url, rate, reader)).ms);
        }
      } finally {
        await browser.close();
      }
      const [b, l] = [median(times.bundled), median(times.large)];
      const when = reader === 'settled' ? 'when settled' : 'at once';
      const beforeColumn = before ? median(times.before).toFixed(0).padStart(19) : '';
      console.log(
        `${rate}×   ${when.padEnd(12)} ${b.toFixed(0).padStart(9)} ${l.toFixed(0).padStart(7)} ${(l / b).toFixed(2).padStart(17)} ${(jsBytes / 1024).toFixed(1).padStart(7)}${beforeColumn}`,
      );
    }
  }
} finally {
  await Promise.all(services.map((service) => service.stop()));
  await rm(largeFolder, { recursive: true, force: true });
}
