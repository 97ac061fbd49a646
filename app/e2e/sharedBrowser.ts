import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { closeContexts, launchBrowser, takePageFaults } from '@reader/testkit/browser';

/**
 * One Chromium, by `launch`, for the tests of a file or a describe block: launched before them,
 * closed after them. When a test ends, every context it opened (in this browser or another it
 * launched) is closed before its faults are counted, so a page left open cannot charge its faults
 * to the next test. A test fails when any page it opened threw an uncaught error or logged a React
 * error.
 */
export function sharedBrowser(
  launch: () => Promise<Browser> = () => launchBrowser(),
): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    await closeContexts();
    expect(takePageFaults(), 'uncaught page errors or React errors').toEqual([]);
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('The browser is used before it was launched');
    return browser;
  };
}
