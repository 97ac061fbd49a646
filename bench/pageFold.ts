// Frames displayed while a fold plays, with the page-change work of a real turn running (a new
// paged view, its page and the page's text layer shown, page text extracted) against the fold alone, counted from a
// Chromium trace at a phone size on a 312-page document, at 1× and 4× CPU throttling. The delay
// from the request to the first frame is reported beside the ratio.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '@reader/testkit/browser';
import { openBenchPage, settle, throttle } from './pageView/benchPage';
import { serveBenchPage } from './pageView/serveBenchPage';

const foldMs = 700;
const runs = 8;

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { message?: string } };
}

interface Fold {
  frames: number;
  latencyMs: number;
}

/**
 * Displayed frames in the `foldMs` from the first frame drawn after `start` runs, and how long that
 * first frame took to come: the work of a turn may delay the fold's start without costing frames.
 */
async function fold(browser: Browser, page: Page, start: string): Promise<Fold> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  await page.evaluate(`console.timeStamp('fold'); ${start}`);
  await page.waitForTimeout(foldMs + 400);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const marker = traceEvents.find(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message === 'fold',
  );
  if (!marker) throw new Error('The trace has no fold marker');
  const drawn = traceEvents.filter((e) => e.name === 'DrawFrame' && e.ts >= marker.ts);
  const first = Math.min(...drawn.map((e) => e.ts));
  return {
    frames: drawn.filter((e) => e.ts < first + foldMs * 1000).length,
    latencyMs: (first - marker.ts) / 1000,
  };
}

const mean = (folds: Fold[]): Fold => ({
  frames: folds.reduce((sum, f) => sum + f.frames, 0) / folds.length,
  latencyMs: folds.reduce((sum, f) => sum + f.latencyMs, 0) / folds.length,
});

async function measure(
  url: string,
  rate: number,
): Promise<{ alone: Fold; turning: Fold; textSpans: number }> {
  const browser = await launchBrowser();
  try {
    const page = await openBenchPage(browser, url, 'on');
    await throttle(page, rate);
    let textSpans = 0;
    const alone: Fold[] = [];
    const turning: Fold[] = [];
    for (let i = 0; i < runs; i++) {
      await settle(page);
      alone.push(await fold(browser, page, 'window.controller.animationController.forward(0)'));
      await settle(page);
      turning.push(await fold(browser, page, `window.controller.goToPage(${i + 2})`));
      await settle(page);
      textSpans += (await page.evaluate(
        `document.querySelectorAll('[aria-label="Page ${i + 2}"] .textLayer span').length`,
      )) as number;
    }
    return { alone: mean(alone), turning: mean(turning), textSpans: textSpans / runs };
  } finally {
    await browser.close();
  }
}

const server = await serveBenchPage();
try {
  console.log(`frames displayed in the ${foldMs} ms of a fold, mean of ${runs} runs`);
  console.log(
    'CPU   fold alone   with page change   with / alone   first frame after (ms)   text spans a page',
  );
  for (const rate of [1, 4]) {
    const { alone, turning, textSpans } = await measure(server.url, rate);
    const ratio = (turning.frames / alone.frames).toFixed(2);
    const latency = `${alone.latencyMs.toFixed(1)} alone, ${turning.latencyMs.toFixed(1)} turning`;
    console.log(
      `${rate}× ${alone.frames.toFixed(1).padStart(12)} ${turning.frames.toFixed(1).padStart(18)} ${ratio.padStart(14)}   ${latency.padEnd(22)} ${textSpans.toFixed(0).padStart(17)}`,
    );
  }
} finally {
  await server.stop();
}
