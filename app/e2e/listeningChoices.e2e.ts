import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openApp, openMainScreen, type AppPage } from '@reader/testkit/browser';
import { selectTab, workingCopyWritten } from '@reader/testkit/mainScreen';
import { describeWithRealSpeech } from './realSpeech';

const url = inject('serviceUrl');

/** Keeps the rate and text of every utterance handed to the engine; the speech is real. */
function keepUtterances(): void {
  const handed: string[] = [];
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    handed.push(`${utterance.rate} | ${utterance.text}`);
    speak(utterance);
  };
  Object.assign(window, { handedUtterances: handed });
}

/** Keeps the handlers the app gives the media session, to be called as the system would. */
function keepMediaHandlers(): void {
  const kept = new Map<string, MediaSessionActionHandler | null>();
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    kept.set(action, handler);
    set(action, handler);
  };
  Object.assign(window, { mediaHandlers: kept });
}

async function listening(app: AppPage): Promise<void> {
  await app.page.goto(url);
  await openMainScreen(app);
  await selectTab(app.page, 'Listening');
  await workingCopyWritten(app);
  // A short translation, so the engine reaches it quickly whatever the machine's load.
  await app.page.route('**/translate', (route) =>
    route.fulfill({ json: { translatedText: 'Hello there. Goodbye.' } }),
  );
}

async function chooseSpeed(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  // From the keyboard, as a reader without a pointer would.
  await page.getByRole('button', { name: /^Speed/ }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('radio', { name: label }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

const handed = (page: Page) =>
  page.evaluate(() => (window as unknown as { handedUtterances: string[] }).handedUtterances);

/**
 * Plays the short page to its end and gives the first sentence handed to the engine. It is not
 * stopped midway: on a fast engine the two sentences can be over before a Stop press lands.
 */
async function playFirstSentence(page: Page): Promise<string | undefined> {
  await page.evaluate(() => {
    (window as unknown as { handedUtterances: string[] }).handedUtterances.length = 0;
  });
  await page.getByRole('button', { name: 'Play' }).click();
  // The second sentence is handed only once the first is spoken, so reading is under way here.
  await expect.poll(async () => (await handed(page)).length, { timeout: 30_000 }).toBe(2);
  await page.getByRole('button', { name: 'Play' }).waitFor();
  return (await handed(page))[0];
}

describeWithRealSpeech('Listening choices with real speech', (speakingBrowser) => {
  it('hands the chosen speed to the engine, the usual one until then, and keeps it after a restart', async () => {
    const app = await openApp(speakingBrowser(), 'about:blank');
    const { page } = app;
    await page.addInitScript(keepUtterances);
    await listening(app);
    expect(await playFirstSentence(page)).toBe('1 | Hello there.');
    await chooseSpeed(page, '1.5×');
    expect(await playFirstSentence(page)).toBe('1.5 | Hello there.');

    await listening(app);
    expect(await playFirstSentence(page)).toBe('1.5 | Hello there.');
  });

  it('gives the media session its handlers and the title, and follows what read-aloud does', async () => {
    const app = await openApp(speakingBrowser(), 'about:blank');
    const { page } = app;
    await page.addInitScript(keepMediaHandlers);
    await listening(app);
    // Long enough to be still speaking when looked at.
    await page.route('**/translate', (route) =>
      route.fulfill({
        json: { translatedText: 'A sentence that takes a while to say. '.repeat(20) },
      }),
    );
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        state: navigator.mediaSession.playbackState,
        actions: [...(window as unknown as { mediaHandlers: Map<string, unknown> }).mediaHandlers]
          .filter(([, handler]) => handler)
          .map(([action]) => action)
          .sort(),
      }));
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    await expect.poll(session).toEqual({
      title: 'Water at Home',
      state: 'playing',
      actions: ['nexttrack', 'pause', 'play', 'previoustrack', 'stop'],
    });
    // The headset's stop, as the system calls it.
    await page.evaluate(() => {
      const handlers = (window as unknown as { mediaHandlers: Map<string, (d: object) => void> })
        .mediaHandlers;
      handlers.get('stop')?.({ action: 'stop' });
    });
    await page.getByRole('button', { name: 'Play' }).waitFor();
    expect((await session()).state).toBe('none');
  });
});
