// Lighthouse (mobile, its default throttling) on the start page and on pressing Start, in the same
// Chromium as the end-to-end tests, the press with the CPU slowed for real (a timespan is not
// simulated, so Lighthouse's default would apply no throttling to it at all): the scores and LCP, TBT, CLS of loading the start page, the
// INP, TBT and CLS of pressing Start until the first page is drawn, and the accessibility, best
// practices and SEO of the main screen then shown. BENCH_BEFORE_APP names another build of the
// app (its dist folder) to measure in the same run, served by this checkout's service, so the
// two columns are side by side. BENCH_LIGHTHOUSE_CPU_SLOWDOWN sets the CPU slowdown Lighthouse
// simulates (4 by default): 8 stands for a phone, or this machine in one of its slow phases, twice
// as slow again. Bounded: a few minutes; it never fails a run.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import puppeteer, { type Browser } from 'puppeteer-core';
import { chromiumPath, quietChromiumFlags } from '@reader/testkit/browser';
import { startService } from '@reader/testkit/service';
import { median } from '@reader/testkit/median';

const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const builds: [name: string, dist: string][] = [
  ['this checkout', fileURLToPath(new URL('../app/dist', import.meta.url))],
  ...(process.env.BENCH_BEFORE_APP
    ? [['before', process.env.BENCH_BEFORE_APP] as [string, string]]
    : []),
];
const cpuSlowdown = Number(process.env.BENCH_LIGHTHOUSE_CPU_SLOWDOWN ?? 4);
const flags: Flags = {
  logLevel: 'error',
  output: 'json',
  throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: cpuSlowdown },
};

/** A timespan measures what happens: the CPU and network are slowed by DevTools while it runs. */
const timespanFlags: Flags = { ...flags, throttlingMethod: 'devtools' };

type Figures = Record<string, number | undefined>;

const score = (result: Result, category: string) => {
  const value = result.categories[category]?.score;
  return value == null ? undefined : Math.round(value * 100);
};
const metric = (result: Result, audit: string) => result.audits[audit]?.numericValue;

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...quietChromiumFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

/** The machine's CPU time so far, from Linux's counters: busy, and taken by the host (stolen). */
function cpuTimes(): { busy: number; stolen: number } | undefined {
  try {
    const [user, nice, system, , , , , steal] = (
      readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? ''
    )
      .split(/\s+/)
      .slice(1)
      .map(Number);
    return { busy: (user ?? 0) + (nice ?? 0) + (system ?? 0), stolen: steal ?? 0 };
  } catch {
    return undefined;
  }
}

/** Loading the start page, as Lighthouse's navigation run measures it. */
async function startPage(browser: Browser, url: string): Promise<Figures> {
  const page = await browser.newPage();
  try {
    const before = cpuTimes();
    const result = (await lighthouse(url, flags, undefined, page))?.lhr;
    const after = cpuTimes();
    if (!result) return {};
    return {
      'start page: performance': score(result, 'performance'),
      'start page: accessibility': score(result, 'accessibility'),
      'start page: best practices': score(result, 'best-practices'),
      'start page: SEO': score(result, 'seo'),
      'start page: LCP ms': metric(result, 'largest-contentful-paint'),
      'start page: TBT ms': metric(result, 'total-blocking-time'),
      'start page: CLS': metric(result, 'cumulative-layout-shift'),
      // Lighthouse's own measure of this machine's CPU, beside the figures it simulates from it:
      // it warns that scores suffer below 1000.
      'host: benchmark index': result.environment.benchmarkIndex,
      // On a virtual machine, the share of its CPU time that the host gave to others: the slow
      // phases of a shared host, which Lighthouse's simulation takes for a slower page.
      'host: CPU stolen %':
        before && after
          ? (100 * (after.stolen - before.stolen)) /
            Math.max(1, after.busy - before.busy + after.stolen - before.stolen)
          : undefined,
    };
  } finally {
    await page.close();
  }
}

/** Pressing Start until page 1 is drawn (a timespan), then the main screen as it stands. */
async function mainScreen(browser: Browser, url: string): Promise<Figures> {
  const page = await browser.newPage();
  try {
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true });
    await page.goto(url, { waitUntil: 'networkidle0' });
    const flow = await startFlow(page, { flags: timespanFlags });
    await flow.startTimespan();
    await page.locator('.login ::-p-text(Start)').click();
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLCanvasElement>('[aria-label="Page 1"] canvas')?.width ?? 0) >
        300,
    );
    await flow.endTimespan();
    await flow.snapshot();
    const [pressing, shown] = (await flow.createFlowResult()).steps.map((step) => step.lhr);
    if (!pressing || !shown) return {};
    return {
      // What the timespan ran under: DevTools' throttling is the only kind a timespan applies.
      'pressing Start: CPU slowdown applied':
        pressing.configSettings.throttlingMethod === 'devtools'
          ? pressing.configSettings.throttling.cpuSlowdownMultiplier
          : 1,
      'pressing Start: performance': score(pressing, 'performance'),
      'pressing Start: INP ms': metric(pressing, 'interaction-to-next-paint'),
      'pressing Start: TBT ms': metric(pressing, 'total-blocking-time'),
      'pressing Start: CLS': metric(pressing, 'cumulative-layout-shift'),
      'main screen: accessibility': score(shown, 'accessibility'),
      'main screen: best practices': score(shown, 'best-practices'),
      'main screen: SEO': score(shown, 'seo'),
    };
  } finally {
    await page.close();
  }
}

const columns = new Map<string, Figures[]>();
for (const [name] of builds) columns.set(name, []);
const browser = await launch();
try {
  for (let run = 0; run < runs; run++) {
    // Builds alternate, so that whatever else the machine does falls on both alike.
    for (const [name, dist] of builds) {
      const service = await startService({ READER_APP_DIR: dist, READER_LOG_LEVEL: 'fatal' });
      try {
        const figures = {
          ...(await startPage(browser, service.url)),
          ...(await mainScreen(browser, service.url)),
        };
        columns.get(name)?.push(figures);
      } finally {
        await service.stop();
      }
    }
  }
} finally {
  await browser.close();
}

const names = [...columns.keys()];
const rows = [...new Set([...columns.values()].flatMap((all) => all.flatMap(Object.keys)))];
const valuesOf = (name: string, row: string) =>
  (columns.get(name) ?? []).map((figures) => figures[row]).filter((value) => value !== undefined);
const format = (value: number, row: string) =>
  row.endsWith('CLS') ? value.toFixed(3) : String(Math.round(value));
// The median, and the range when the runs differ: single runs on a shared machine scatter far
// beyond what a median shows.
const shown = (values: number[], row: string) => {
  if (values.length === 0) return '–';
  const low = format(Math.min(...values), row);
  const high = format(Math.max(...values), row);
  const middle = format(median(values), row);
  return low === high ? middle : `${middle} (${low}–${high})`;
};
console.log(
  `Lighthouse ${runs} runs each, median (range); mobile, default throttling${cpuSlowdown === 4 ? '' : ` but a CPU slowdown of ${cpuSlowdown}×`}, applied by DevTools while Start is pressed`,
);
console.table(
  rows.map((row) => ({
    figure: row,
    ...Object.fromEntries(names.map((name) => [name, shown(valuesOf(name, row), row)])),
  })),
);
// The start page's TBT swings with how busy the machine is, which Lighthouse's benchmark index
// and the stolen time tell: each run's figures show whether a high TBT came with a slow machine.
for (const name of names) {
  const each = (columns.get(name) ?? []).map((figures) =>
    ['host: benchmark index', 'host: CPU stolen %', 'start page: TBT ms']
      .map((row) => format(figures[row] ?? NaN, row))
      .join(' / '),
  );
  console.log(`${name}, each run's benchmark index / CPU stolen % / start page TBT ms:`);
  console.log(`  ${each.join(', ')}`);
}
