import { execFileSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

/** Chromium from READER_CHROMIUM, or the first of the usual names on PATH. */
export function chromiumPath(): string {
  const configured = process.env.READER_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set READER_CHROMIUM');
}

/** Uncaught page errors and React's console errors, from every page of every launched browser. */
const pageFaults: string[] = [];

/** React's production errors and the app's own report of a screen that failed to draw. */
const reactError = /react\.dev\/errors|Minified React error|The screen failed to draw/;

/** The faults seen since the last call, which are then forgotten. */
export const takePageFaults = (): string[] => pageFaults.splice(0);

/** The contexts of every launched browser that are still open. */
const openContexts = new Set<BrowserContext>();

/** Closes every context still open, whichever browser it belongs to. */
export async function closeContexts(): Promise<void> {
  await Promise.all([...openContexts].map((context) => context.close()));
}

function watchForFaults(context: BrowserContext): void {
  context.on('weberror', (error) => pageFaults.push(`uncaught: ${String(error.error())}`));
  context.on('console', (message) => {
    if (message.type() === 'error' && reactError.test(message.text()))
      pageFaults.push(`console: ${message.text()}`);
  });
}

/** This machine's network is closed: Chromium's own background traffic is turned off. */
export const quietChromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietChromiumFlags, ...args],
  });
  // Every context (a page of its own included) is watched and kept track of, whoever opens it.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchForFaults(context);
    openContexts.add(context);
    context.once('close', () => openContexts.delete(context));
    return context;
  };
  return browser;
}

/** A phone-sized page; `console` collects the page's console lines. */
export interface AppPage {
  page: Page;
  console: string[];
  /** Resolves once a console line containing `text` has been written. */
  waitForConsole(text: string | RegExp): Promise<string>;
}

export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  // Routes set by a test must see every request, which an active service worker would hide.
  serviceWorkers: 'block',
};

export async function openApp(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({ ...phone, ...options });
  const page = await context.newPage();
  const lines: string[] = [];
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  page.on('console', (message) => {
    const line = message.text();
    lines.push(line);
    for (const waiter of [...waiters]) {
      if (!waiter.match(line)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(line);
    }
  });
  await page.goto(url);
  return {
    page,
    console: lines,
    waitForConsole(text) {
      const match = (line: string): boolean =>
        typeof text === 'string' ? line.includes(text) : text.test(line);
      const seen = lines.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
  };
}

/** Presses "Start" and waits for the main screen. */
export async function openMainScreen(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'Start' }).click();
  await app.page.locator('ion-title').filter({ hasText: 'Summary' }).waitFor();
  // A screen shown before it was built ahead whole builds its last parts, the tabs among them,
  // in the tasks after it shows.
  await app.page.getByRole('tab', { name: 'Summary' }).waitFor();
}
