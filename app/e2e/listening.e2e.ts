import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sentencePieces } from '../src/platform/speech/sentencePieces';
import { openApp, openMainScreen, type AppPage } from '@reader/testkit/browser';
import { describeWithRealSpeech } from './realSpeech';
import { sharedBrowser } from './sharedBrowser';
import {
  askService,
  chooseLanguage,
  nextPost,
  selectTab,
  workingCopyWritten,
} from '@reader/testkit/mainScreen';
import { notice, noticeMessage } from './notice';

const url = inject('serviceUrl');
const browser = sharedBrowser();

/**
 * Stands in for the browser's speechSynthesis before the app loads: it writes every request to the
 * console, and ends each utterance by itself after `endAfterMs` when given, else only on cancel.
 */
function installSpeechStandIn({ endAfterMs }: { endAfterMs: number | undefined }): void {
  class StandInUtterance extends EventTarget {
    lang = '';
    voice: { name: string } | null = null;
    constructor(readonly text: string) {
      super();
    }
  }
  const voices = [
    { name: 'Stand-in English', lang: 'en-US', default: true, localService: true, voiceURI: 'en' },
    { name: 'Stand-in Spanish', lang: 'es-ES', default: false, localService: true, voiceURI: 'es' },
  ];
  let current: StandInUtterance | undefined;
  const synthesis = Object.assign(new EventTarget(), {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => voices,
    speak(utterance: StandInUtterance) {
      console.log(`speech: speak ${utterance.lang} ${utterance.voice?.name} | ${utterance.text}`);
      current = utterance;
      if (endAfterMs === undefined) return;
      setTimeout(() => {
        if (current !== utterance) return;
        current = undefined;
        utterance.dispatchEvent(new Event('end'));
      }, endAfterMs);
    },
    cancel() {
      console.log('speech: cancel');
      const utterance = current;
      current = undefined;
      utterance?.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
    },
    pause() {},
    resume() {},
  });
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: StandInUtterance,
    configurable: true,
  });
}

async function listeningTab(
  endAfterMs: number | undefined,
  before?: (page: Page) => Promise<unknown>,
): Promise<AppPage> {
  const app = await openApp(browser(), 'about:blank');
  await app.page.addInitScript(installSpeechStandIn, { endAfterMs });
  await before?.(app.page);
  await app.page.goto(url);
  await openMainScreen(app);
  await selectTab(app.page, 'Listening');
  await workingCopyWritten(app);
  return app;
}

const spoken = (app: AppPage) =>
  app.console
    .filter((line) => line.startsWith('speech: speak'))
    .map((line) => line.slice('speech: speak '.length));

describe('Listening tab', () => {
  it('reads the page aloud in Spanish, sentence by sentence, and the play button returns at the end', async () => {
    const app = await listeningTab(50);
    const { page } = app;
    await chooseLanguage(page, 'Spanish');
    const posted = nextPost(page, '/translate');
    await page.getByRole('button', { name: 'Play' }).click();
    const { body } = await posted;
    expect(body).toMatchObject({ targetLang: 'es' });
    const { translatedText } = (await askService(url, '/translate', body)) as {
      translatedText: string;
    };
    const pieces = sentencePieces(translatedText).map((piece) => piece.text);
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    expect(pieces.length).toBeGreaterThan(0);
    await expect.poll(() => spoken(app).length, { timeout: 20_000 }).toBe(pieces.length);
    expect(spoken(app)).toEqual(pieces.map((piece) => `es-ES Stand-in Spanish | ${piece}`));
    await page.getByRole('button', { name: 'Play' }).waitFor();
  });

  it('announces the reading’s changes of state and page, not each sentence', async () => {
    const app = await listeningTab(300, (page) =>
      page.addInitScript(() => {
        let said = '';
        new MutationObserver(() => {
          const now = document.querySelector('.reading-status [role=status]')?.textContent ?? '';
          if (now !== said) console.log(`status: ${now}`);
          said = now;
        }).observe(document, { subtree: true, childList: true, characterData: true });
      }),
    );
    const { page } = app;
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => spoken(app).length, { timeout: 20_000 }).toBeGreaterThan(3);
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Resume' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
    const announced = app.console
      .filter((line) => line.startsWith('status: '))
      .map((line) => line.slice('status: '.length));
    expect(announced.filter((line) => line !== 'Stopped' && !line.startsWith('Getting'))).toEqual([
      'Reading page 1',
      'Paused at page 1',
      'Reading page 1',
    ]);
    expect(announced.at(-1)).toBe('Stopped');
    // The sentence still shows, beside what is announced.
    expect(spoken(app).length).toBeGreaterThan(announced.length);
  });

  it('stops on Stop, and the play button returns', async () => {
    const app = await listeningTab(undefined);
    const { page } = app;
    await page.getByRole('button', { name: 'Play' }).click();
    await app.waitForConsole('speech: speak en');
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    const speech = app.console.filter((line) => line.startsWith('speech:'));
    expect(speech.at(-1)).toBe('speech: cancel');
    expect(speech.filter((line) => line.startsWith('speech: speak'))).toHaveLength(1);
  });

  it('speaks "Failed to load translation" when the service refuses', async () => {
    const app = await listeningTab(20, (page) =>
      page.route('**/translate', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
      ),
    );
    await app.page.getByRole('button', { name: 'Play' }).click();
    await app.waitForConsole('speech: speak en Stand-in English | Failed to load translation');
    await app.page.getByRole('button', { name: 'Play' }).waitFor();
  });

  it('says so when no voice speaks the language, rather than speaking another', async () => {
    const app = await listeningTab(20);
    const { page } = app;
    await chooseLanguage(page, 'Arabic');
    await page.getByRole('button', { name: 'Play' }).click();
    await noticeMessage(page, 'No voice on this device speaks ar.').waitFor();
    expect(spoken(app)).toEqual([]);
  });
});

/** Writes the end of every utterance the browser speaks to the console; the speech itself is real. */
function reportUtteranceEnds(): void {
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    utterance.addEventListener('end', () => console.log(`speech: end ${utterance.text}`));
    speak(utterance);
  };
}

describeWithRealSpeech('Listening with real speech', (speakingBrowser) => {
  it('speaks a Spanish translation until the end, then shows the play button again', async () => {
    const app = await openApp(speakingBrowser(), 'about:blank');
    const { page } = app;
    await page.addInitScript(reportUtteranceEnds);
    await page.goto(url);
    await openMainScreen(app);
    await selectTab(page, 'Listening');
    await workingCopyWritten(app);
    await chooseLanguage(page, 'Spanish');
    // A short translation, so the engine reaches the end quickly whatever the machine's load.
    await page.route('**/translate', (route) =>
      route.fulfill({ json: { translatedText: 'Hola. El agua en casa.' } }),
    );
    await page.getByRole('button', { name: 'Play' }).click();
    await app.waitForConsole('speech: end El agua en casa.');
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 45_000 });
    expect(app.console.filter((line) => line.startsWith('speech: end'))).toEqual([
      'speech: end Hola.',
      'speech: end El agua en casa.',
    ]);
    expect(await notice(page).count()).toBe(0);
  });
});
