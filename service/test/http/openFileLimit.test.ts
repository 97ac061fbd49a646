/*
 * Checks how the process's open-file limit is read from text laid out like Linux's /proc limits
 * table, and how many connections the service takes under that limit.
 */
import { describe, expect, it } from 'vitest';
import { connectionBudget, openFileLimit } from '../../src/http/openFileLimit.ts';

/**
 * The columns are padded to 20 characters as in the real table, and the row before the one wanted
 * shows that the right line is picked.
 */
const limits = (soft: string, hard: string) =>
  'Limit                     Soft Limit           Hard Limit           Units     \n' +
  'Max cpu time              unlimited            unlimited            seconds   \n' +
  `Max open files            ${soft.padEnd(20)} ${hard.padEnd(20)} files     \n`;

describe('the open-file limit', () => {
  // The soft limit is the one in force, so 1024 is expected although the hard limit is higher.
  it.each([
    ['a soft limit below the hard one', limits('1024', '524288'), 1024],
    ['no limit', limits('unlimited', 'unlimited'), undefined],
    ['a system without /proc', '', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(openFileLimit(text)).toBe(expected);
  });

  // Called without text it reads the real limit, so this needs a system that has /proc and a
  // numeric limit.
  it('is read from this process', () => {
    expect(openFileLimit()).toBeGreaterThan(0);
  });

  // With a limit of 1024 and 512 kept, 512 remain and 256, half of them, is expected. At 20,000
  // half the rest is 9,744, so the setting of 4096 stands, as it does when the limit is unknown.
  it.each([
    // setting, reserve, limit, connections
    [4096, 512, 20_000, 4096],
    [4096, 512, 1024, 256],
    [100, 512, 1024, 100],
    // No room at all still takes a browser's few connections.
    [4096, 512, 256, 16],
    [4096, 512, undefined, 4096],
  ])('takes %i connections with %i kept of %s as %i', (setting, reserve, limit, expected) => {
    expect(connectionBudget(setting, reserve, limit)).toBe(expected);
  });
});
