/*
 * Exercises the Translating tab against the running service, and replaces the service's replies by
 * routes where a test needs a delay, a failure or particular bytes. Most tests begin with
 * `translatingTab`, which leaves the screen ready for a press of Translate, and then read either
 * the translation or the notice shown in its place. The last test leaves the screen aside: it
 * bundles the reply decoder, runs it inside Chromium and compares the results with the table of
 * cases shared with the source.
 */
import { fileURLToPath } from 'node:url';
import type { Route } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { describe, expect, inject, it } from 'vitest';
import { charsetCases } from '../src/wire/charsetCases';
import { displayText } from '../src/screens/displayText';
import { openApp, openMainScreen } from '@reader/testkit/browser';
import { sharedBrowser } from './sharedBrowser';
import {
  askService,
  chooseLanguage,
  nextPost,
  selectTab,
  workingCopyWritten,
} from '@reader/testkit/mainScreen';
import { closeNotice, expectNotice, noticeMessage } from './notice';

const url = inject('serviceUrl');
const browser = sharedBrowser();

async function translatingTab() {
  const app = await openApp(browser(), url);
  await openMainScreen(app);
  await selectTab(app.page, 'Translating');
  // Translate takes its text from the working copy, so no test may press it before the copy is
  // written.
  await workingCopyWritten(app);
  return app;
}

describe('Translating tab', () => {
  it('translates the page into Spanish, and goes back to the pages on the next press', async () => {
    const { page } = await translatingTab();
    await chooseLanguage(page, 'Spanish');
    const posted = nextPost(page, '/translate');
    await page.getByRole('button', { name: 'Translate' }).click();
    const { body } = await posted;
    expect(body).toMatchObject({ targetLang: 'es', text: expect.stringMatching(/\S/) });
    const reply = (await askService(url, '/translate', body)) as { translatedText: string };
    // The screen shows a reply after `displayText` has been applied, so the service's raw text has
    // to go through the same function before the two are compared.
    const expected = { translatedText: displayText(reply.translatedText) };
    const translation = page.locator('.reading-text');
    await expect.poll(() => translation.textContent()).toBe(expected.translatedText);
    expect(await translation.evaluate((el) => getComputedStyle(el).textAlign)).toBe('start');

    // Hold the next reply to see the pages while it is awaited.
    let release: (() => Promise<void>) | undefined;
    // The handler returns without answering, which leaves the request pending until `release` is
    // called. The first translation has already come, so only the next press is held.
    await page.route('**/translate', (route: Route) => {
      release = () => route.continue();
    });
    await page.getByRole('button', { name: 'Translate' }).click();
    // A press while a translation is shown takes it off the screen straight away, before the new
    // reply has come.
    await translation.waitFor({ state: 'detached' });
    // The page view, busy while the reply is awaited.
    await page.getByLabel('Loading').waitFor();
    // The loading state can appear before the route's handler has run. Without this wait
    // `release?.()` could find nothing to call, do nothing, and leave the reply held for good.
    await expect.poll(() => release !== undefined).toBe(true);
    await release?.();
    await expect.poll(() => translation.textContent()).toBe(expected.translatedText);
  });

  it.each([
    ['its own message', '{"error":"down"}', 'Down.'],
    [
      'its status, when it gives no message',
      '<html>down</html>',
      'The translation service answered with status 500.',
    ],
  ])(
    'keeps the pages and shows the "Error" notice with %s when the service answers 500',
    async (_name, body, message) => {
      const app = await translatingTab();
      const { page } = app;
      await page.route('**/translate', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body }),
      );
      await page.getByRole('button', { name: 'Translate' }).click();
      // The service's 'down' is shown as 'Down.', with a capital and a full stop. The HTML body is
      // labelled as JSON as well, but holds no message to show, so the status is named instead.
      await noticeMessage(page, message).waitFor();
      await page.locator('.page-view').waitFor();
      expect(await page.locator('.reading-text').count()).toBe(0);
    },
  );

  it('says the reading service cannot be reached, and keeps the translation shown', async () => {
    const { page } = await translatingTab();
    await chooseLanguage(page, 'Spanish');
    await page.getByRole('button', { name: 'Translate' }).click();
    const translation = page.locator('.reading-text');
    await expect.poll(() => translation.textContent()).toMatch(/agua/);
    // Read only after the Spanish text has appeared, so the comparisons below are with a finished
    // translation.
    const shown = await translation.textContent();
    // The device is online; only the service is gone.
    await page.route('**/translate', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Translate' }).click();
    await expectNotice(
      page,
      'Error',
      "The reading service can't be reached: the translation needs it.",
    );
    // Since a press takes the translation off while a reply is awaited, what is read here is the
    // earlier text back in place after the failure. It is compared again once the notice is
    // closed, because closing it must not clear the text.
    expect(await translation.textContent()).toBe(shown);
    await closeNotice(page);
    expect(await translation.textContent()).toBe(shown);
  });

  it("says that Arabic cannot be had, in the reader's words, then translates into Spanish", async () => {
    // The service under test has neither a translation server nor a language model.
    const { page } = await translatingTab();
    await chooseLanguage(page, 'Arabic');
    await page.getByRole('button', { name: 'Translate' }).click();
    const notice = noticeMessage(page, 'Arabic translation is not available');
    await notice.waitFor();
    expect(await notice.textContent()).toBe('Arabic translation is not available on this service.');
    await page.locator('.page-view').waitFor();
    expect(await page.locator('.reading-text').count()).toBe(0);
    await closeNotice(page);
    // The refusal must not leave the tab stuck: the same screen, with another language chosen,
    // translates on the next press.
    await chooseLanguage(page, 'Spanish');
    await page.getByRole('button', { name: 'Translate' }).click();
    await expect.poll(() => page.locator('.reading-text').textContent()).toMatch(/agua/);
  });

  it('reads an ISO-8859-1 reply byte for byte, C1 controls included', async () => {
    const { page } = await translatingTab();
    // The reply is put together byte by byte because 0xe9 and 0x80 on their own are not valid
    // UTF-8: in ISO-8859-1 they are é and the control character U+0080.
    const bytes = [
      ...Buffer.from('{"translatedText":"caf', 'latin1'),
      0xe9,
      0x20,
      0x80,
      ...Buffer.from('"}'),
    ];
    await page.route('**/translate', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from(bytes),
      }),
    );
    await page.getByRole('button', { name: 'Translate' }).click();
    // The web's Encoding Standard treats the label iso-8859-1 as windows-1252, where 0x80 is the
    // euro sign. A TextDecoder given that label would therefore produce 'café €' and fail here.
    await expect.poll(() => page.locator('.reading-text').textContent()).toBe('café \u0080');
  });
});

describe('reply decoding in Chromium', () => {
  it('gives the same results as in Node for every case', async () => {
    // The decoder is bundled in memory as a plain script that puts its exports on a global named
    // `charset`, which the page can load without a module import. Leaving out the config file
    // keeps the app's own build settings away from it.
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: {
          entry: fileURLToPath(new URL('../src/wire/charset.ts', import.meta.url)),
          formats: ['iife'],
          name: 'charset',
        },
      },
    })) as Rolldown.RolldownOutput[];
    // A library build returns one output per format; with a single format, the first chunk of the
    // first output is the whole script.
    const code = output[0]?.output[0].code ?? '';
    // The page's policy refuses inline scripts, and this one is the test's own, not the app's.
    const page = await (await browser().newContext({ bypassCSP: true })).newPage();
    await page.goto(url);
    await page.addScriptTag({ content: code });
    const results = await page.evaluate((cases) => {
      // This function runs in the page and cannot reach the test's imports. The decoder comes from
      // the global, the cases come in as an argument, and the `import` here is a type that is gone
      // at run time.
      const { decodeText } = (
        window as unknown as { charset: typeof import('../src/wire/charset') }
      ).charset;
      return cases.map(([name, { bytes, contentType }]) => {
        try {
          return [name, decodeText(new Uint8Array(bytes), contentType)];
        } catch (error) {
          // The error's name is enough for the comparison, and a string crosses from the page to
          // the test unchanged.
          return [name, (error as Error).name];
        }
      });
    }, charsetCases);
    // A case without `text` is one that must be refused, so its expected result is the error's
    // name.
    expect(results).toEqual(charsetCases.map(([name, { text }]) => [name, text ?? 'DecodeError']));
  });
});
