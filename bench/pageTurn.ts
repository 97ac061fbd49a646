// Page turn to the first frame showing the new page, with the rendered-page cache (and its
// prefetch of the neighbours) against rendering every page afresh, in headless Chromium at a phone
// size on a 312-page document, at 1× and 4× CPU throttling.
import type { Page } from 'playwright-core';
import { launchBrowser } from '@reader/testkit/browser';
import { median } from '@reader/testkit/median';
import { openBenchPage, pageDrawn, settle, throttle } from './pageView/benchPage';
import { serveBenchPage } from './pageView/serveBenchPage';

const turns = 10;

/** Milliseconds from asking for page `n` to the first frame callback that finds it drawn. */
const turnTo = (page: Page, n: number): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    window.controller.goToPage(${n});
    const frame = () =>
      ${pageDrawn(n)} ? resolve(performance.now() - start) : requestAnimationFrame(frame);
    requestAnimationFrame(frame);
  })`);

async function sequentialTurns(url: string, cache: 'on' | 'off', rate: number): Promise<number> {
  const browser = await launchBrowser();
  try {
    const page = await openBenchPage(browser, url, cache);
    await throttle(page, rate);
    const times: number[] = [];
    for (let n = 2; n < 2 + turns; n++) {
      await settle(page);
      times.push(await turnTo(page, n));
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

const server = await serveBenchPage();
try {
  console.log(`page turn → first frame showing it, median of ${turns} sequential turns`);
  console.log('CPU    cache on ms   cache off ms   off / on');
  for (const rate of [1, 4]) {
    const on = await sequentialTurns(server.url, 'on', rate);
    const off = await sequentialTurns(server.url, 'off', rate);
    console.log(
      `${rate}×  ${on.toFixed(1).padStart(12)} ${off.toFixed(1).padStart(14)} ${(off / on).toFixed(1).padStart(9)}×`,
    );
  }
} finally {
  await server.stop();
}
