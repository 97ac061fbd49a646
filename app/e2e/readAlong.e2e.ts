import type { Page, Route } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { axeFindings } from './axe';
import { openApp, openMainScreen, type AppPage } from '@reader/testkit/browser';
import {
  chooseLanguage,
  nextPost,
  selectTab,
  workingCopyWritten,
} from '@reader/testkit/mainScreen';
import { notice } from './notice';
import { describeWithRealSpeech } from './realSpeech';
import { waitUntil } from '@reader/testkit/waitUntil';

const url = inject('serviceUrl');

/**
 * Writes each utterance's start to the console with the highlight on the page's text at that
 * moment (the app paints it in the engine's event), and each change of the strip's current
 * sentence as the app renders it.
 */
function reportStarts(): void {
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    utterance.addEventListener('start', () => {
      const ranges = [...(CSS.highlights.get('reading-sentence') ?? [])];
      const page = ranges.map((range) => range.toString()).join('');
      console.log(`speech: start ${JSON.stringify({ text: utterance.text, page })}`);
    });
    speak(utterance);
  };
  let current = '';
  new MutationObserver(() => {
    const shown = document.querySelector('.read-along .current')?.textContent?.trim() ?? '';
    if (shown !== current && shown !== '') console.log(`strip: ${shown}`);
    current = shown;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

interface Start {
  text: string;
  /** The highlight on the page. */
  page: string;
}

const starts = (app: AppPage): Start[] =>
  app.console
    .filter((line) => line.startsWith('speech: start '))
    .map((line) => JSON.parse(line.slice('speech: start '.length)) as Start);

const stripShown = (app: AppPage): string[] =>
  app.console.filter((line) => line.startsWith('strip: ')).map((line) => line.slice(7));

/** Letters and digits only, as the page's text and the spoken text share them. */
const letters = (text: string): string => text.replace(/[^\p{L}\p{N}]/gu, '').toLowerCase();

const status = (page: Page) => page.locator('.reading-status');

/**
 * Serves these translations, one for each request in turn, the last for any after them; `asked`
 * collects the texts sent.
 */
const translations =
  (texts: string[], asked: string[] = []) =>
  (route: Route) => {
    asked.push((route.request().postDataJSON() as { text: string }).text);
    return route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ translatedText: texts.length > 1 ? texts.shift() : texts[0] }),
    });
  };

describeWithRealSpeech('Reading along with real speech', (speakingBrowser) => {
  async function listening(): Promise<AppPage> {
    const app = await openApp(speakingBrowser(), 'about:blank');
    await app.page.addInitScript(reportStarts);
    await app.page.goto(url);
    await openMainScreen(app);
    await selectTab(app.page, 'Listening');
    await workingCopyWritten(app);
    return app;
  }

  it('highlights on the page each sentence of an English page as the engine begins it, and leaves the footer unread', async () => {
    const app = await listening();
    const { page } = app;
    const posted = nextPost(page, '/translate');
    await page.getByRole('button', { name: 'Play' }).click();
    const { text } = (await posted).body as { text: string };
    expect(text).toContain('1. Introduction');
    expect(text).not.toContain('Water at Home · 1');
    await waitUntil('three sentences begun', () => starts(app).length >= 3, { deadlineMs: 45_000 });
    // The title is a sentence of its own, not run into its subtitle and the first heading.
    expect(letters(starts(app)[0]?.page ?? '')).toBe(letters('Water at Home'));
    for (const start of starts(app).slice(0, 3)) {
      expect(letters(start.page)).toContain(letters(start.text));
      expect(letters(start.page).length).toBeLessThan(letters(start.text).length + 200);
    }
    expect(stripShown(app)).toEqual([]);
    expect(await status(page).textContent()).toMatch(/^Reading page 1, sentence \d+ of \d+$/);
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => status(page).textContent()).toBe('Stopped');
    expect(await page.evaluate(() => CSS.highlights.has('reading-sentence'))).toBe(false);
  });

  it('shows a translation in the strip, its sentence marked as it is spoken, then gives the play button back', async () => {
    const app = await listening();
    const { page } = app;
    await chooseLanguage(page, 'Spanish');
    const spoken = [
      'Hola.',
      'El agua en casa.',
      'Adiós a todos los que leen esta guía hasta el final.',
    ];
    const asked: string[] = [];
    await page.route('**/translate', translations([spoken.join(' ')], asked));
    await page.getByRole('button', { name: 'Play' }).click();
    // A short text can be over before a look for the Stop button lands: wait for speech instead.
    await waitUntil('a sentence begun', () => starts(app).length >= 1, { deadlineMs: 45_000 });
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 45_000 });
    expect(starts(app).map(({ text }) => text)).toEqual(spoken);
    expect(stripShown(app)).toEqual(spoken);
    expect(starts(app).every((start) => start.page === '')).toBe(true);
    // Read on is off: one page, then the play button.
    expect(asked).toHaveLength(1);
    await expect.poll(() => status(page).textContent()).toBe('Stopped');
    expect(await page.locator('.read-along').count()).toBe(0);
  });

  it('reads from the sentence tapped on the page', async () => {
    const app = await listening();
    const { page } = app;
    const span = page
      .locator('[aria-label="Page 1"] .textLayer span')
      .filter({ hasText: 'tap runs while we brush' });
    await span.click();
    await waitUntil('a sentence begun', () => starts(app).length >= 1, { deadlineMs: 45_000 });
    expect(starts(app)[0]?.text).toMatch(/^The tap runs while we brush our teeth/);
    await page.getByRole('button', { name: 'Stop' }).click();
  });

  it('reads from a sentence chosen with the arrow keys and Enter', async () => {
    const app = await listening();
    const { page } = app;
    await page.getByRole('region', { name: 'Pages' }).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const choice = page.locator('.reading-choice-status');
    await expect
      .poll(() => choice.textContent())
      .toMatch(/^Sentence 2 of \d+, Enter reads from it: /);
    expect(await page.evaluate(() => CSS.highlights.has('reading-choice'))).toBe(true);
    const chosen = ((await choice.textContent()) ?? '').replace(/^.*Enter reads from it: /, '');
    await page.keyboard.press('Enter');
    await waitUntil('a sentence begun', () => starts(app).length >= 1, { deadlineMs: 45_000 });
    expect(letters(chosen)).toContain(letters(starts(app)[0]?.text ?? '-'));
    await page.getByRole('button', { name: 'Stop' }).click();
  });

  it('pauses, silent until resumed, and resumes from the sentence it paused in', async () => {
    const app = await listening();
    const { page } = app;
    await page.getByRole('button', { name: 'Play' }).click();
    await waitUntil('the first sentence begun', () => starts(app).length >= 1, {
      deadlineMs: 45_000,
    });
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => status(page).textContent()).toMatch(/^Paused at page 1, sentence/);
    const paused = Number(/sentence (\d+)/.exec((await status(page).textContent()) ?? '')?.[1]);
    const begun = starts(app).length;
    expect(await axeFindings(page)).toEqual([]);
    // The pause shows as silence: no sentence begins in a span longer than any of the page's.
    await page.waitForTimeout(4000);
    expect(starts(app)).toHaveLength(begun);
    await page.getByRole('button', { name: 'Resume' }).click();
    await waitUntil('the sentence begun again', () => starts(app).length > begun, {
      deadlineMs: 45_000,
    });
    // The first sentence begun again is the one it paused in, sentences being read from the
    // first: the status may have moved on already, past a short one.
    const resumed = starts(app)[begun];
    expect(letters(resumed?.text ?? '')).toBe(letters(starts(app)[paused - 1]?.text ?? '-'));
    const next = starts(app).at(-1);
    expect(letters(next?.page ?? '')).toContain(letters(next?.text ?? '-'));
    await page.getByRole('button', { name: 'Stop' }).click();
  });

  it('with Read on, turns to page 2 at the end of page 1 and goes on speaking to the last page', async () => {
    const app = await listening();
    const { page } = app;
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Read on' }).click();
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    const asked: string[] = [];
    await page.route('**/translate', translations(['End of page one.', 'Page two begins.'], asked));
    await page.getByRole('button', { name: 'Play' }).click();
    // A short text can be over before a look for the Stop button lands: wait for speech instead.
    await waitUntil('a sentence begun', () => starts(app).length >= 1, { deadlineMs: 45_000 });
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 45_000 });
    expect(
      starts(app)
        .slice(0, 2)
        .map(({ text }) => text),
    ).toEqual(['End of page one.', 'Page two begins.']);
    // Each page's own text, in order, to the last; and the page view went with them.
    expect(asked).toHaveLength(13);
    expect(asked[0]).toContain('1. Introduction');
    expect(asked[1]).toContain('2. Where the Water Goes');
    expect(starts(app)).toHaveLength(13);
    await expect.poll(() => page.locator('.page-number').textContent()).toBe('13 / 13');
    await expect.poll(() => status(page).textContent()).toBe('Stopped');
    expect(await notice(page).count()).toBe(0);
  });
});
