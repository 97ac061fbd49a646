import type { Page } from 'playwright-core';

/**
 * Holds back the app's code (the chunk that index.html's start page fetches once it is shown), so
 * that the start page index.html draws is on screen alone; the returned function lets it through.
 */
export async function holdApp(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/main-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Resolves once the app's start page has replaced the one index.html draws; until then a query
 * by label may find the logo's error icon on both.
 */
export const htmlStartPageGone = (page: Page) =>
  page.locator('#start-page').waitFor({ state: 'detached' });
