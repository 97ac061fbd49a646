/*
 * Checks the scale a page is drawn at and the range of scales at which a drawing can be reused.
 */
import { describe, expect, it } from 'vitest';
import { drawnScaleServes, pageScale } from './pageScale';

const a5 = { width: 420, height: 595 };
const unbounded = Infinity;

describe('pageScale', () => {
  // On the phone 390 / 420 is less than 732 / 595, so the width decides: 390 / 420 × 3 = 390 /
  // 140.
  it.each([
    ['a phone, width-bound, at 3×', a5, { width: 390, height: 732, pixelRatio: 3 }, 390 / 140],
    ['a spread half, height-bound, at 2×', a5, { width: 512, height: 595, pixelRatio: 2 }, 2],
    ['a box not laid out yet', a5, { width: 0, height: 0, pixelRatio: 2 }, 0],
  ])('%s', (_, page, box, scale) => {
    expect(pageScale(page, box, unbounded)).toBeCloseTo(scale, 9);
  });

  it('keeps the canvas within the pixel bound on a large sharp screen, at the page’s shape', () => {
    // Fitting alone gives 912 / 595 × 3 ≈ 4.6, about 5.3 million pixels; the bound lowers it to
    // about 4.
    const scale = pageScale(a5, { width: 1366, height: 912, pixelRatio: 3 }, 4_000_000);
    expect(a5.width * scale * a5.height * scale).toBeCloseTo(4_000_000, 3);
  });
});

describe('drawnScaleServes', () => {
  // The upper limit for a needed scale of 2 is 2 × 1.25 = 2.5, between 2.4 and 2.6.
  it.each([
    [2, 2, true],
    [2.4, 2, true],
    [2.6, 2, false],
    [1.9, 2, false],
  ])('a page drawn at %d where %d is needed: %s', (drawn, needed, serves) => {
    expect(drawnScaleServes(drawn, needed)).toBe(serves);
  });
});
