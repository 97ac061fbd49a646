import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, openMainScreen, type AppPage } from '@reader/testkit/browser';
import { sharedBrowser } from './sharedBrowser';
import { askService, nextPost, selectTab } from '@reader/testkit/mainScreen';
import { notice } from './notice';

const url = inject('serviceUrl');
const browser = sharedBrowser();

const greeting = 'Hi! How can i assist you ?';
const bubbles = (page: Page) => page.locator('.bubble');
const field = (page: Page) => page.locator('.chat-field input');
const unansweredMark = (page: Page) => page.locator('.unanswered', { hasText: 'Not answered' });

async function chattingTab(routeChat?: (page: Page) => Promise<unknown>): Promise<AppPage> {
  const app = await openApp(browser(), url);
  await routeChat?.(app.page);
  await openMainScreen(app);
  await selectTab(app.page, 'Chatting');
  await bubbles(app.page).first().waitFor();
  return app;
}

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Waits until the chat shows the greeting, `question` and the service's own answer to `body`. */
async function answerShown(page: Page, body: unknown, question: string) {
  const expected = (await askService(url, '/chat', body)) as { message: { content: string } };
  await expect.poll(() => bubbles(page).count()).toBe(3);
  expect(await bubbles(page).allTextContents()).toEqual([
    greeting,
    question,
    expected.message.content,
  ]);
  return expected;
}

describe('Chatting tab', () => {
  it('opens on the greeting in a white bubble with the chatbot avatar, an empty field and the send button', async () => {
    const { page } = await chattingTab();
    expect(await bubbles(page).allTextContents()).toEqual([greeting]);
    const row = page.locator('.message-row').first();
    const geometry = await row.evaluate((el) => {
      const bubble = el.querySelector('.bubble') as HTMLElement;
      const avatar = el.querySelector('img') as HTMLImageElement;
      const [r, b, a] = [el, bubble, avatar].map((e) => e.getBoundingClientRect());
      return {
        rowHeight: r?.height,
        bubble: [
          b?.width,
          b?.left,
          b?.top,
          getComputedStyle(bubble).backgroundColor,
          getComputedStyle(bubble).borderRadius,
        ],
        avatar: [
          a?.width,
          a?.height,
          r && a ? r.right - a.right : 0,
          r && a ? r.bottom - a.bottom : 0,
          new URL(avatar.src).pathname,
        ],
        bubbleHeight: b?.height,
      };
    });
    expect(geometry.bubble).toEqual([312, 10, expect.any(Number), 'rgb(255, 255, 255)', '10px']);
    expect(geometry.avatar).toEqual([39, 39, 10, 10, '/assets/images/chatbot.png']);
    expect(geometry.rowHeight).toBeCloseTo((geometry.bubbleHeight ?? 0) + 20, 0);
    expect(await field(page).inputValue()).toBe('');
    expect(await field(page).getAttribute('placeholder')).toBe('Write a message...');
    await page.getByRole('button', { name: 'Send' }).waitFor();
  });

  it('shows the greeting, the message and the service’s answer, in that order', async () => {
    const app = await chattingTab();
    const { page } = app;
    const posted = nextPost(page, '/chat');
    await send(page, 'What is this document about?');
    const { body } = await posted;
    expect(body).toEqual({
      messages: [
        { role: 'system', content: greeting },
        { role: 'user', content: 'What is this document about?' },
      ],
      model: 'llama2',
    });
    const expected = await answerShown(page, body, 'What is this document about?');
    const user = bubbles(page).nth(1);
    expect(await user.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(158, 158, 158)',
    );
    const avatar = page.locator('.message-row').nth(1).locator('img');
    expect(
      await avatar.evaluate((img: HTMLImageElement) => [
        new URL(img.src).pathname,
        getComputedStyle(img).borderRadius,
        getComputedStyle(img).objectFit,
      ]),
    ).toEqual(['/assets/images/logoo.png', '50%', 'cover']);
    expect(await field(page).inputValue()).toBe('');
    await page.getByRole('button', { name: 'Send' }).waitFor();
    await app.waitForConsole(JSON.stringify(expected));
  });

  it('keeps the user’s bubble with no answer when the service answers 500', async () => {
    const reply = '{"error":"the model is not available"}';
    const app = await chattingTab((page) =>
      page.route('**/chat', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: reply }),
      ),
    );
    const { page } = app;
    await send(page, 'Hello');
    await app.waitForConsole('Error: failed');
    expect(app.console.filter((line) => line === reply || line === '500')).toEqual([
      reply,
      '500',
      reply,
    ]);
    expect(await bubbles(page).allTextContents()).toEqual([greeting, 'Hello']);
    await page.getByRole('button', { name: 'Send' }).waitFor();
    expect(await unansweredMark(page).count()).toBe(1);
    expect(await notice(page).count()).toBe(0);
  });

  it('marks a question that got no answer beside it, and sends it again once the service answers', async () => {
    const app = await chattingTab((page) =>
      page.route('**/chat', (route) => route.abort('connectionrefused'), { times: 1 }),
    );
    const { page } = app;
    const failed = nextPost(page, '/chat');
    await send(page, 'What is this document about?');
    const { body } = await failed;
    const mark = unansweredMark(page);
    await mark.waitFor();
    // Beside its question, in the question's row.
    const marked = page.locator('.message-row', { has: mark }).locator('.bubble');
    expect(await marked.textContent()).toBe('What is this document about?');
    expect(await notice(page).count()).toBe(0);

    const resent = nextPost(page, '/chat');
    await mark.getByRole('button', { name: 'Ask again' }).click();
    expect((await resent).body).toEqual(body);
    await answerShown(page, body, 'What is this document about?');
    expect(await mark.count()).toBe(0);
    await page.getByRole('button', { name: 'Send' }).waitFor();
  });

  it('builds only the rows in view of a long conversation', async () => {
    let answers = 0;
    const app = await chattingTab((page) =>
      page.route('**/chat', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({
            message: { role: 'assistant', content: `Answer ${++answers}\n\nwith\nseveral\nlines.` },
          }),
        }),
      ),
    );
    const { page } = app;
    const exchanges = 20;
    for (let i = 1; i <= exchanges; i++) {
      await send(page, `Question ${i}`);
      await expect.poll(() => answers).toBe(i);
      await page.getByRole('button', { name: 'Send' }).waitFor();
    }
    const built = await bubbles(page).count();
    expect(built).toBeGreaterThan(2);
    expect(built).toBeLessThan((2 * exchanges + 1) / 2);
    expect(await bubbles(page).last().textContent()).toContain(`Answer ${exchanges}`);
  });

  it('opens the cited page over the conversation when a citation in an answer is tapped', async () => {
    const { page } = await chattingTab();
    await send(page, 'How do I find a leak?');
    const link = page.locator('a.citation').first();
    await link.waitFor();
    const cited = Number(/\d+/.exec((await link.textContent()) ?? '')?.[0]);
    expect(cited).toBeGreaterThan(1);
    await link.click();
    await page.getByRole('region', { name: `Cited page ${cited}` }).waitFor();
    expect(await page.getByRole('tab', { name: 'Chatting' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The cited page lies at the page view's left edge once the turn has settled.
    await page.waitForFunction(
      (n) => {
        const shown = document.querySelector(`[aria-label="Page ${n}"]`)?.getBoundingClientRect();
        const view = document.querySelector('.pdf-pages')?.getBoundingClientRect();
        return !!shown && !!view && Math.abs(shown.left - view.left) < 1;
      },
      cited,
      { polling: 'raf' },
    );
  });
});
