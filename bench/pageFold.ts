// Frames displayed while a fold plays, with the page-change work of a real turn running (a new
// paged view, its page shown, page text extracted) against the fold alone, counted from a
// Chromium trace at a phone size on a 312-page document, at 1× and 4× CPU throttling.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../app/e2e/browser';
import { openBenchPage, settle, throttle } from './pageView/benchPage';
import { serveBenchPage } from './pageView/serveBenchPage';

const foldMs = 700;
const runs = 5;

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { message?: string } };
}

/** Displayed frames in the `foldMs` after the marker that `start` leaves in the trace. */
async function framesDuring(browser: Browser, page: Page, start: string): Promise<number> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  await page.evaluate(`console.timeStamp('fold'); ${start}`);
  await page.waitForTimeout(foldMs + 200);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const marker = traceEvents.find(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message === 'fold',
  );
  if (!marker) throw new Error('The trace has no fold marker');
  const end = marker.ts + foldMs * 1000;
  return traceEvents.filter((e) => e.name === 'DrawFrame' && e.ts >= marker.ts && e.ts < end)
    .length;
}

async function measure(url: string, rate: number): Promise<{ alone: number; turning: number }> {
  const browser = await launchBrowser();
  try {
    const page = await openBenchPage(browser, url, 'on');
    await throttle(page, rate);
    let alone = 0;
    let turning = 0;
    for (let i = 0; i < runs; i++) {
      await settle(page);
      alone += await framesDuring(
        browser,
        page,
        'window.controller.animationController.forward(0)',
      );
      await settle(page);
      turning += await framesDuring(browser, page, `window.controller.goToPage(${i + 2})`);
    }
    return { alone: alone / runs, turning: turning / runs };
  } finally {
    await browser.close();
  }
}

const server = await serveBenchPage();
try {
  console.log(`frames displayed in the ${foldMs} ms of a fold, mean of ${runs} runs`);
  console.log('CPU    fold alone   fold with page change   with / alone');
  for (const rate of [1, 4]) {
    const { alone, turning } = await measure(server.url, rate);
    console.log(
      `${rate}×  ${alone.toFixed(1).padStart(12)} ${turning.toFixed(1).padStart(23)} ${(turning / alone).toFixed(2).padStart(14)}`,
    );
  }
} finally {
  await server.stop();
}
