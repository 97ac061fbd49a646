import { describe, expect, it } from 'vitest';
import type { IdleDeadline } from '../../ui/idle';
import { fromBase64, toBase64 } from './base64';

/** Idle periods with `msLeft` milliseconds each, counted as they are handed out. */
function idlePeriods(msLeft: number) {
  const periods = { count: 0 };
  const idle = async (): Promise<IdleDeadline> => {
    periods.count++;
    return { timeRemaining: () => msLeft };
  };
  return { idle, periods };
}

const bytes = (length: number): Uint8Array =>
  Uint8Array.from({ length }, (_, i) => (i * 7919) % 256);

describe('base64 in idle time', () => {
  it.each([0, 1, 2, 3, 12_287, 12_288, 12_289, 100_000])(
    'encodes %i bytes as one encoding of the whole would, and decodes them back',
    async (length) => {
      const input = bytes(length);
      const text = await toBase64(input, idlePeriods(0).idle);
      expect(text).toBe(Buffer.from(input).toString('base64'));
      expect(fromBase64(text)).toEqual(input);
    },
  );

  it.each([
    [Infinity, 1],
    [0, 9],
  ])('with %s ms left in each idle period, nine pieces take %i periods', async (msLeft, count) => {
    const { idle, periods } = idlePeriods(msLeft);
    await toBase64(bytes(9 * 12_288), idle);
    expect(periods.count).toBe(count);
  });
});
