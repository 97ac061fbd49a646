import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// A notice is an Ionic toast: its header and message live in its shadow root, which Playwright's
// CSS locators pierce.

/** The notice on screen. */
export const notice = (page: Page) => page.locator('ion-toast');

/** The header line of the notice on screen. */
export const noticeHeader = (page: Page) => notice(page).locator('.toast-header');

/** The message line of a notice on screen, holding `text` when it is given. */
export const noticeMessage = (page: Page, text?: string) => {
  const message = notice(page).locator('.toast-message');
  return text === undefined ? message : message.filter({ hasText: text });
};

/** Resolves once no notice is on screen. */
export const noticeGone = (page: Page) => notice(page).waitFor({ state: 'detached' });

/**
 * Closes the notice on screen with its Close button, as a reader done with it would, and resolves
 * once that card has gone (the next one in the queue may be showing by then).
 */
export async function closeNotice(page: Page): Promise<void> {
  const card = await notice(page).elementHandle();
  await notice(page).getByRole('button', { name: 'Close' }).click();
  await card?.waitForElementState('hidden');
}

/** Waits for a notice whose message holds `message`, and checks its header. */
export async function expectNotice(page: Page, header: string, message: string): Promise<void> {
  const shown = notice(page).filter({
    has: page.locator('.toast-message', { hasText: message }),
  });
  await shown.waitFor();
  expect(await shown.locator('.toast-header').textContent()).toBe(header);
}

/** Resolves once a notice has fully slid in. */
export const noticeSlidIn = (page: Page) =>
  page.waitForFunction(() => {
    const wrapper = document
      .querySelector('ion-toast')
      ?.shadowRoot?.querySelector('.toast-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });
