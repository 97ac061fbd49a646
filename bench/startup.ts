// Bundle sizes of the built app, and the time from pressing "Start" to the main screen's first frame,
// in headless Chromium at a phone size, with and without 4× CPU throttling.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser, openApp } from '../app/e2e/browser';
import { startService } from '../app/e2e/service';

const dist = fileURLToPath(new URL('../app/dist/assets', import.meta.url));
const runs = 7;

async function bundleSizes(): Promise<Record<string, { raw: number; gzip: number }>> {
  const sizes: Record<string, { raw: number; gzip: number }> = {};
  for (const name of await readdir(dist)) {
    const kind = name.endsWith('.css') ? 'css' : name.endsWith('.js') ? 'js' : undefined;
    if (!kind || name.includes('worker')) continue;
    const bytes = await readFile(join(dist, name));
    const entry = (sizes[kind] ??= { raw: 0, gzip: 0 });
    entry.raw += (await stat(join(dist, name))).size;
    entry.gzip += gzipSync(bytes).length;
  }
  return sizes;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function startToFirstFrame(url: string, throttle: number): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const app = await openApp(browser, url);
      const { page } = app;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.getByRole('button', { name: 'Start' }).waitFor();
      const elapsed = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const button = [...document.querySelectorAll('ion-button')].find(
              (b) => b.textContent === 'Start',
            ) as HTMLElement;
            const pressed = performance.now();
            const observer = new MutationObserver(() => {
              if (!document.querySelector('ion-title')) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - pressed));
            });
            observer.observe(document.body, { childList: true, subtree: true });
            button.click();
          }),
      );
      times.push(elapsed);
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const service = await startService();
try {
  const sizes = await bundleSizes();
  console.log('bundle       raw kB   gzip kB');
  for (const [kind, size] of Object.entries(sizes)) {
    console.log(
      `${kind.padEnd(10)} ${(size.raw / 1024).toFixed(1).padStart(8)} ${(size.gzip / 1024).toFixed(1).padStart(9)}`,
    );
  }
  console.log('\nStart → first frame of the main screen (median of', runs, 'runs)');
  const plain = median(await startToFirstFrame(service.url, 1));
  const slow = median(await startToFirstFrame(service.url, 4));
  console.log(`1× CPU   ${plain.toFixed(1)} ms`);
  console.log(`4× CPU   ${slow.toFixed(1)} ms   (ratio ${(slow / plain).toFixed(2)})`);
} finally {
  await service.stop();
}
