import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, takePageFaults } from './browser';

/**
 * One Chromium for the tests of a file: launched before them, closed after them. A test fails when
 * any page it opened threw an uncaught error or logged a React error.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(() => {
    expect(takePageFaults(), 'uncaught page errors or React errors').toEqual([]);
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('The browser is used before it was launched');
    return browser;
  };
}
