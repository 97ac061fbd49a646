// Reading along: from a speech engine's event (a sentence or a word begun) to the end of the frame
// that shows its highlight painted, median and 95th percentile, on the page (an English page read
// in English) and in the read-along strip (the page read in Spanish), at 1× and 4× CPU throttling;
// beside it the app's own handling of the event, the share of events whose highlight the very next
// frame shows, and the main thread's busy share while reading against the idle Listening tab, side
// by side in one run. The built app runs against the real service; the engine is a stand-in that speaks at a
// steady pace (a word every 200 ms), since the real one's pace depends on the machine.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, openApp, openMainScreen } from '@reader/testkit/browser';
import { chooseLanguage, selectTab, workingCopyWritten } from '@reader/testkit/mainScreen';
import { startService } from '@reader/testkit/service';
import { waitUntil } from '@reader/testkit/waitUntil';
import { median } from '@reader/testkit/median';

const wordMs = 200;
const windowMs = 8000;

// Passed as text: the TypeScript loader rewrites functions with helpers the page lacks.
const standInSpeech = `(() => {
  const measured = [];
  window.readAlongLatencies = measured;
  const letters = (text) => text.replace(/[^\\p{L}\\p{N}]/gu, '').toLowerCase();
  const shownText = () => {
    const word = [...(CSS.highlights.get('reading-word') ?? [])].map((r) => r.toString()).join('');
    const sentence = [...(CSS.highlights.get('reading-sentence') ?? [])].map((r) => r.toString()).join('');
    const strip = document.querySelector('.read-along .word')?.textContent ?? '';
    const stripSentence = document.querySelector('.read-along .current')?.textContent ?? '';
    return { word: letters(word || strip), sentence: letters(sentence || stripSentence) };
  };
  // The frame that follows the event, then the paint of that frame.
  const whenPainted = (t0, expected, kind, handlerMs) =>
    requestAnimationFrame(() => {
      // Whether the frame that follows the event is the one that paints it.
      const inNextFrame = shownText()[kind].includes(expected);
      setTimeout(() => {
        const shown = shownText();
        measured.push({ ms: performance.now() - t0, handlerMs, shown: shown[kind].includes(expected), inNextFrame });
      });
    });
  class StandInUtterance extends EventTarget {
    constructor(text) { super(); this.text = text; this.lang = ''; this.voice = null; this.rate = 1; }
  }
  const voices = [
    { name: 'Stand-in English', lang: 'en-US', default: true, localService: true, voiceURI: 'en' },
    { name: 'Stand-in Spanish', lang: 'es-ES', default: false, localService: true, voiceURI: 'es' },
  ];
  let current;
  let timers = [];
  const fire = (utterance, event, expected, kind) => {
    if (current !== utterance) return;
    const t0 = performance.now();
    utterance.dispatchEvent(event);
    if (kind) whenPainted(t0, expected, kind, performance.now() - t0);
  };
  const synthesis = Object.assign(new EventTarget(), {
    speaking: false, pending: false, paused: false,
    getVoices: () => voices,
    speak(utterance) {
      current = utterance;
      const words = [...utterance.text.matchAll(/\\S+/g)];
      timers.push(setTimeout(() => fire(utterance, new Event('start'), letters(utterance.text), 'sentence'), 20));
      words.forEach((word, i) => {
        const event = Object.assign(new Event('boundary'), { name: 'word', charIndex: word.index, charLength: word[0].length });
        timers.push(setTimeout(() => fire(utterance, event, letters(word[0]), 'word'), 40 + i * ${wordMs}));
      });
      timers.push(setTimeout(() => {
        fire(utterance, new Event('end'));
        if (current === utterance) current = undefined;
      }, 40 + words.length * ${wordMs}));
    },
    cancel() {
      timers.forEach(clearTimeout);
      timers = [];
      const utterance = current;
      current = undefined;
      utterance?.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
    },
    pause() {}, resume() {},
  });
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: StandInUtterance, configurable: true });
})()`;

/** Seconds the main thread has been busy since the page opened. */
async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** The main thread's busy share over `windowMs` from now. */
async function busyShare(page: Page, cdp: CDPSession): Promise<number> {
  const before = await busySeconds(cdp);
  await page.waitForTimeout(windowMs);
  return (await busySeconds(cdp)) - before;
}

interface Run {
  latencies: number[];
  /** The app's own handling of the event, until the engine's dispatch returns. */
  handler: number[];
  shown: number;
  inNextFrame: number;
  idle: number;
  reading: number;
}

async function run(url: string, rate: number, language: 'English' | 'Spanish'): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const app = await openApp(browser, 'about:blank');
    const { page } = app;
    await page.addInitScript({ content: standInSpeech });
    await page.goto(url);
    await openMainScreen(app);
    await selectTab(page, 'Listening');
    await workingCopyWritten(app);
    if (language === 'Spanish') await chooseLanguage(page, 'Spanish');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The page's drawing and the neighbours' rendering ahead are over before the idle window.
    await page.waitForTimeout(3000);
    const idle = (await busyShare(page, cdp)) / (windowMs / 1000);
    await page.getByRole('button', { name: 'Play' }).click();
    await waitUntil(
      'the first sentence begun',
      async () => ((await page.evaluate('window.readAlongLatencies.length')) as number) > 0,
      { deadlineMs: 60_000 },
    );
    const reading = (await busyShare(page, cdp)) / (windowMs / 1000);
    const measured = (await page.evaluate('window.readAlongLatencies')) as {
      ms: number;
      handlerMs: number;
      shown: boolean;
      inNextFrame: boolean;
    }[];
    return {
      latencies: measured.map((m) => m.ms),
      handler: measured.map((m) => m.handlerMs),
      shown: measured.filter((m) => m.shown).length / measured.length,
      inNextFrame: measured.filter((m) => m.inNextFrame).length / measured.length,
      idle,
      reading,
    };
  } finally {
    await browser.close();
  }
}

const p95 = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(values.length * 0.95) - 1)] ?? NaN;

const service = await startService();
try {
  console.log(`engine event → highlight painted (ms), a word every ${wordMs} ms; main thread busy`);
  console.log(`share over ${windowMs / 1000} s, reading against the idle Listening tab`);
  console.log(
    'CPU  shown in   events   median    p95   handler median, p95   right   in next frame   busy idle   busy reading',
  );
  for (const rate of [1, 4]) {
    for (const language of ['English', 'Spanish'] as const) {
      const r = await run(service.url, rate, language);
      const where = language === 'English' ? 'page' : 'strip';
      console.log(
        `${rate}×   ${where.padEnd(8)} ${String(r.latencies.length).padStart(6)} ${median(r.latencies).toFixed(1).padStart(8)} ${p95(r.latencies).toFixed(1).padStart(6)} ${`${median(r.handler).toFixed(1)}, ${p95(r.handler).toFixed(1)}`.padStart(21)} ${`${(r.shown * 100).toFixed(0)} %`.padStart(7)} ${`${(r.inNextFrame * 100).toFixed(0)} %`.padStart(15)} ${`${(r.idle * 100).toFixed(1)} %`.padStart(11)} ${`${(r.reading * 100).toFixed(1)} %`.padStart(14)}`,
      );
    }
  }
} finally {
  await service.stop();
}
