import type { Page, Request } from 'playwright-core';
import type { AppPage } from './browser';

export const selectTab = (page: Page, label: string): Promise<void> =>
  page.getByRole('tab', { name: label }).click();

/** Opens the settings menu and picks a language. */
export async function chooseLanguage(page: Page, language: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitemradio', { name: language }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Page text can be had once the working copy of the document is written; its path is logged. */
export const workingCopyWritten = (app: AppPage): Promise<string> =>
  app.waitForConsole(/file\.pdf$/);

/** The next request the app posts to `path`, with its JSON body. */
export async function nextPost(
  page: Page,
  path: string,
): Promise<{ request: Request; body: unknown }> {
  const request = await page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === path,
  );
  return { request, body: request.postDataJSON() };
}

/** Asks the service directly, as the app would, for comparison with what the app shows. */
export async function askService(
  serviceUrl: string,
  path: string,
  body: unknown,
): Promise<unknown> {
  const reply = await fetch(new URL(path, serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return reply.json();
}
