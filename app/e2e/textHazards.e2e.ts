/*
 * Runs documents whose text is hard to draw or extract through the whole app, each served by a
 * service of its own started on a file written to a temporary folder. For each document the same
 * expected words are checked in three places: the text layer over the page, the body posted for
 * translation, and the text layer again after a change of tab. Between these a screenshot is
 * measured for ink, because correct text in the layer says nothing about whether glyphs were
 * drawn. A scanned page has no text to compare, so there only the ink counts.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  arabicPdf,
  arabicSentence,
  arabicWords,
  chineseLine,
  cjkPdf,
  koreanLine,
  koreanPdf,
  mixedFontLines,
  mixedFontsPdf,
  scannedPdf,
  verticalColumns,
  verticalJapanesePdf,
} from '@reader/testkit/fixtures/textHazards';
import { openApp, openMainScreen } from '@reader/testkit/browser';
import { nextPost, selectTab, workingCopyWritten } from '@reader/testkit/mainScreen';
import { closeNotice, noticeMessage } from './notice';
import { inkPerCharacter, inkUnder, pageViewShot } from './pageInk';
import { pageAtRest } from './pages';
import { ownService } from './ownService';
import type { RunningService } from '@reader/testkit/service';
import { sharedBrowser } from './sharedBrowser';

const browser = sharedBrowser();
let folder = '';
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'reader-e2e-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** A service of its own whose document is `bytes`. */
async function serviceWith(name: string, bytes: Uint8Array): Promise<RunningService> {
  // The file is written in full before the service is started with its path.
  const file = path.join(folder, `${name}.pdf`);
  await writeFile(file, bytes);
  return ownService({ READER_DOCUMENT_PATH: file });
}

/** The text's words in order, one space between them, whatever line breaks or spaces it had. */
const words = (text: string | null) => (text ?? '').replace(/\s+/gu, ' ').trim();
/**
 * Decides by the characters in a run, not by the document, whether its ink is also measured
 * character by character.
 */
const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

describe.each([
  {
    document: 'a Chinese and Korean page',
    pdf: cjkPdf,
    lines: [chineseLine, koreanLine],
    refused: 'Chinese',
  },
  { document: 'a Korean page', pdf: koreanPdf, lines: [koreanLine], refused: 'Korean' },
  {
    document: 'a vertical Japanese page',
    pdf: verticalJapanesePdf,
    // Columns are read from the right.
    lines: verticalColumns,
    refused: 'Japanese',
  },
  {
    document: 'a page in a standard, an embedded TrueType and a CID font',
    pdf: mixedFontsPdf,
    lines: mixedFontLines,
    refused: undefined,
  },
  {
    document: 'an Arabic page',
    pdf: arabicPdf,
    lines: [arabicSentence, arabicWords.join(' ')],
    refused: 'Arabic',
  },
])('$document', ({ document, pdf, lines, refused }) => {
  it('is drawn in glyphs, its words lie over it in reading order, and its text is posted whole', async () => {
    const expected = words(lines.join(' '));
    // The name becomes the file's name: 'a Korean page' gives a-Korean-page.pdf. The names must
    // differ, since all cases write to the same folder.
    const service = await serviceWith(document.replace(/\W+/g, '-'), await pdf());
    const app = await openApp(browser(), service.url);
    const { page } = app;
    await openMainScreen(app);
    await pageAtRest(page);
    const layer = page.locator('[aria-label="Page 1"] .textLayer');
    await expect.poll(async () => words(await layer.innerText())).toBe(expected);

    // With the text layer hidden, the ink in the shot is the canvas's own. Hiding by visibility
    // keeps the layout, so each run's box can still be found and measured.
    await page.addStyleTag({ content: '.pdf-page-text { visibility: hidden }' });
    const shot = await pageViewShot(page);
    const runs = layer.locator('span').filter({ hasText: /\S/ });
    for (const run of await runs.all()) {
      // textContent still gives the text of a hidden element, where innerText would leave it out.
      const text = (await run.textContent()) ?? '';
      expect(await inkUnder(shot, run), text).toBeGreaterThan(0.05);
      if (!cjk.test(text)) continue;
      // Every character inked, and not all alike: a missing font draws the same box for each.
      const letters = (await inkPerCharacter(shot, run)).filter((_, c) =>
        /\p{L}/u.test([...text][c] ?? ''),
      );
      expect(Math.min(...letters), text).toBeGreaterThan(0.02);
      // The spread must exceed a tenth of the densest letter: with 0.30 at most, the lightest must
      // be under 0.27. A run with a single letter has a spread of 0 and would fail, so the
      // documents need at least two letters in each such run.
      expect(Math.max(...letters) - Math.min(...letters), text).toBeGreaterThan(
        Math.max(...letters) / 10,
      );
    }
    // The layer is read with innerText again at the end, and innerText skips hidden text. This
    // rule overrides the first because it comes later with the same specificity.
    await page.addStyleTag({ content: '.pdf-page-text { visibility: visible }' });

    await selectTab(page, 'Translating');
    // The page's text is extracted from the working copy, so pressing Translate before it exists
    // would find no text to post.
    await workingCopyWritten(app);
    const posted = nextPost(page, '/translate');
    await page.getByRole('button', { name: 'Translate' }).click();
    const { body } = await posted;
    // No language has been chosen here, so this is the target the screen starts with.
    expect(body).toMatchObject({ targetLang: 'en' });
    expect(words((body as { text: string }).text)).toBe(expected);
    if (refused) {
      const notice = noticeMessage(page, `${refused} to English translation`);
      await notice.waitFor();
      expect(await notice.textContent()).toBe(
        `${refused} to English translation is not available on this service.`,
      );
      await closeNotice(page);
    } else {
      // The mixed-font page is the one case with no refused language: its words must come back
      // unchanged from a translation into English.
      const translation = page.locator('.reading-text');
      await expect.poll(async () => words(await translation.textContent())).toBe(expected);
    }
    // The screen still answers: another tab shows the page and its text.
    await selectTab(page, 'Listening');
    await expect.poll(() => page.locator('ion-title').textContent()).toBe('Listening');
    await pageAtRest(page);
    await expect.poll(async () => words(await layer.innerText())).toBe(expected);
  });
});

it('draws a scanned page, its image in CCITT group 4', async () => {
  const service = await serviceWith('scan', await scannedPdf());
  const app = await openApp(browser(), service.url);
  await openMainScreen(app);
  await pageAtRest(app.page);
  // The image covers a sixth of the page; undecoded, the page would be white.
  const canvas = app.page.locator('[aria-label="Page 1"] canvas');
  // A sixth of the page is about 0.17, so 0.1 leaves room for white inside the image.
  expect(await inkUnder(await pageViewShot(app.page), canvas)).toBeGreaterThan(0.1);
});
