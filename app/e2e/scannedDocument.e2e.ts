import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mojibakeRussianPdf,
  russianLines,
  scanOfTextPdf,
} from '@reader/testkit/fixtures/textHazards';
import { openApp, openMainScreen, type AppPage } from '@reader/testkit/browser';
import { nextPost, selectTab, workingCopyWritten } from '@reader/testkit/mainScreen';
import { closeNotice, noticeMessage } from './notice';
import { ownService } from './ownService';
import { sharedBrowser } from './sharedBrowser';

const browser = sharedBrowser();
let folder = '';
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'reader-e2e-scan-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** The app, on the Translating tab, over a service of its own whose document is `bytes`. */
async function translatingTab(name: string, bytes: Uint8Array, env: Record<string, string> = {}) {
  const file = path.join(folder, `${name}.pdf`);
  await writeFile(file, bytes);
  const service = await ownService({ READER_DOCUMENT_PATH: file, ...env });
  const app = await openApp(browser(), service.url);
  await openMainScreen(app);
  await selectTab(app.page, 'Translating');
  await workingCopyWritten(app);
  return app;
}

const words = (text: string | null) => (text ?? '').replace(/\s+/gu, ' ').trim();

async function translate(page: Page): Promise<string> {
  const posted = nextPost(page, '/translate');
  await page.getByRole('button', { name: 'Translate' }).click();
  return words(((await posted).body as { text: string }).text);
}

async function ask(app: AppPage, question: string): Promise<string> {
  const { page } = app;
  await selectTab(page, 'Chatting');
  await page.locator('.chat-field input').fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
  const answer = page.locator('.bubble').nth(2);
  await answer.waitFor();
  return words(await answer.textContent());
}

describe('a scanned document', () => {
  it('is translated from its recognised text, and the chat answers from it with its page', async () => {
    const app = await translatingTab('scan', await scanOfTextPdf());
    const { page } = app;
    const sent = await translate(page);
    expect(sent).toContain('The spring concert takes place on Friday 22 March at 6 pm');
    const shown = page.locator('.reading-text');
    await expect
      .poll(async () => words(await shown.textContent()))
      .toContain('Tickets cost 3 pounds and are sold at the school office until Wednesday.');
    expect(await ask(app, 'How much do the tickets cost?')).toMatch(/3 pounds.*\(p\. 1\)/);
  });

  it('with a text layer of mojibake, sends the Russian it shows, never the mojibake', async () => {
    const { page } = await translatingTab('mojibake', await mojibakeRussianPdf());
    const sent = await translate(page);
    expect(sent).toContain(russianLines[0]);
    expect(sent).not.toMatch(/[Ç-ÿ]{2}/u);
    // No engine here translates Russian (nor Bulgarian, which the detector finds as likely on so
    // short a form): the reader is told so, and the screen goes on.
    await noticeMessage(page, 'Bulgarian or Russian to English translation').waitFor();
    await closeNotice(page);
  });

  it('with recognition off, says the page has no readable text and sends nothing', async () => {
    const { page } = await translatingTab('unread', await scanOfTextPdf(), {
      READER_TESSERACT: 'off',
    });
    let translations = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/translate') translations += 1;
    });
    await page.getByRole('button', { name: 'Translate' }).click();
    const notice = noticeMessage(page, 'no readable text');
    await notice.waitFor();
    expect(await notice.textContent()).toBe('This page has no readable text.');
    await closeNotice(page);
    expect(translations).toBe(0);
    // The pages are still there to turn and read.
    await expect.poll(() => page.locator('[aria-label="Page 1"] canvas').count()).toBe(1);
  });
});
