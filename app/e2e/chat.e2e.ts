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

/** Each row's avatar and bubble: where they are, whether the avatar shows whole, the text's ch. */
const rows = (page: Page) =>
  page.locator('.message-row').evaluateAll((all) =>
    all.map((row) => {
      const avatar = row.querySelector('.avatar') as HTMLImageElement;
      const bubble = row.querySelector('.bubble') as HTMLElement;
      const [r, a, b] = [row, avatar, bubble].map((e) => e.getBoundingClientRect());
      if (!r || !a || !b) throw new Error('a row is not laid out');
      const style = getComputedStyle(bubble);
      const context = document.createElement('canvas').getContext('2d');
      if (context) context.font = `${style.fontSize} ${style.fontFamily}`;
      let clipped = false;
      for (let at = avatar.parentElement; at && at !== row.parentElement; at = at.parentElement) {
        const c = at.getBoundingClientRect();
        if (getComputedStyle(at).overflow !== 'visible')
          clipped ||= a.top < c.top || a.bottom > c.bottom || a.left < c.left || a.right > c.right;
      }
      return {
        avatar: {
          path: new URL(avatar.src).pathname,
          width: a.width,
          height: a.height,
          left: a.left,
          right: a.right,
          whole: avatar.complete && avatar.naturalWidth > 0 && !clipped,
          side: a.left < b.left ? 'left' : 'right',
        },
        bubble: {
          left: b.left,
          right: b.right,
          width: b.width,
          ch: context?.measureText('0').width ?? 0,
          colours: [style.backgroundColor, style.borderRadius],
        },
      };
    }),
  );

describe('Chatting tab', () => {
  it('opens on the greeting in a white bubble with the chatbot avatar, an empty field and the send button', async () => {
    const { page } = await chattingTab();
    expect(await bubbles(page).allTextContents()).toEqual([greeting]);
    const [row] = await rows(page);
    expect(row?.bubble.colours).toEqual(['rgb(255, 255, 255)', '10px']);
    expect(row?.avatar.path).toBe('/assets/images/chatbot.png');
    expect(await field(page).inputValue()).toBe('');
    expect(await field(page).getAttribute('placeholder')).toBe('Write a message...');
    await page.getByRole('button', { name: 'Send' }).waitFor();
  });

  it.each([
    { screen: 'a phone', viewport: { width: 390, height: 844 } },
    { screen: 'a tablet', viewport: { width: 1024, height: 1366 } },
  ])(
    'on $screen, sets the assistant on one side and the reader on the other, avatars whole, lines short',
    async ({ viewport }) => {
      const app = await openApp(browser(), url, { viewport });
      await openMainScreen(app);
      const { page } = app;
      await selectTab(page, 'Chatting');
      await send(page, 'What is this document about?');
      await expect.poll(() => bubbles(page).count()).toBe(3);
      const [greeted, asked, answered] = await rows(page);
      for (const row of [greeted, asked, answered]) {
        if (!row) throw new Error('a row is missing');
        const { avatar, bubble } = row;
        // Whole, as wide as tall, sized by the text and beside its bubble, never under it.
        expect(avatar.whole).toBe(true);
        expect([avatar.width, avatar.height]).toEqual([2.5 * 16, 2.5 * 16]);
        expect(Math.max(avatar.left, bubble.left) >= Math.min(avatar.right, bubble.right)).toBe(
          true,
        );
        expect(bubble.width).toBeLessThanOrEqual(75 * bubble.ch + 1);
      }
      // The assistant's avatar on the left of its bubble, the reader's on the right.
      for (const row of [greeted, answered]) expect(row?.avatar.side).toBe('left');
      expect(asked?.avatar.side).toBe('right');
      expect(answered?.bubble.width).toBeGreaterThan(Math.min(viewport.width - 120, 75 * 7));
    },
  );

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
    expect(await mark.locator(':scope > span').textContent()).toBe(
      "Not answered. The reading service can't be reached: the chat needs it.",
    );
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

  it('shows an answer without the list numbers of the passages it quotes', async () => {
    const content = 'In brief:\n3. Read the meter twice. (p. 3)\n5. Fix the tap. (p. 5)';
    const { page } = await chattingTab((page) =>
      page.route('**/chat', (route) =>
        route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ message: { role: 'assistant', content } }),
        }),
      ),
    );
    await send(page, 'What should I do?');
    await expect.poll(() => bubbles(page).count()).toBe(3);
    expect(await bubbles(page).last().textContent()).toBe(
      'In brief:\nRead the meter twice. (p. 3)\nFix the tap. (p. 5)',
    );
    expect(await page.getByRole('link').allTextContents()).toEqual(['(p. 3)', '(p. 5)']);
  });

  it('opens the cited page over the conversation when a citation in an answer is tapped', async () => {
    const { page } = await chattingTab();
    await send(page, 'How do I find a leak?');
    const link = page.getByRole('link', { name: /^\(p\. \d+\)$/ }).first();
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
