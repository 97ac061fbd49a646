/*
 * Checks which rows a scrolled list builds and where they lie, with 100 as the estimated height
 * throughout. Row offsets come from measured heights or that estimate, and the viewport then
 * selects a first and last index, both inclusive.
 */
import { describe, expect, it } from 'vitest';
import { listWindow } from './listWindow';

const none = new Map<number, number>();

describe('listWindow', () => {
  // With 100-high rows, top 1000, height 300 and margin 200, the range is 800 to 1500: row 8
  // starts at 800, and row 14 at 1400 is the last to start before 1500. With no height, no row
  // starts before 0, so last stays at -1.
  it.each([
    ['the top of a long list', 1000, { top: 0, height: 300 }, 0, [0, 2]],
    ['the middle, partly visible rows included', 1000, { top: 250, height: 300 }, 0, [2, 5]],
    ['the end', 1000, { top: 99_700, height: 300 }, 0, [997, 999]],
    ['a margin on both sides', 1000, { top: 1000, height: 300 }, 200, [8, 14]],
    ['a list shorter than the viewport', 3, { top: 0, height: 800 }, 100, [0, 2]],
    ['a viewport not laid out yet', 50, { top: 0, height: 0 }, 0, [0, -1]],
  ])('builds only the rows in view: %s', (_case, count, viewport, margin, [first, last]) => {
    const window = listWindow(count, none, 100, viewport, margin);
    expect([window.first, window.last]).toEqual([first, last]);
  });

  it('places rows by their measured heights and estimates the rest', () => {
    const window = listWindow(
      4,
      new Map([
        [1, 30],
        [2, 250],
      ]),
      100,
      { top: 140, height: 10 },
      0,
    );
    // Row 2 begins at 100 + 30 = 130 and ends at 380, so the viewport from 140 to 150 lies wholly
    // inside it.
    expect(window.offsets).toEqual([0, 100, 130, 380]);
    expect(window.totalHeight).toBe(480);
    expect([window.first, window.last]).toEqual([2, 2]);
  });

  it('builds nothing for an empty list', () => {
    const window = listWindow(0, none, 100, { top: 0, height: 500 }, 100);
    expect([window.last < window.first, window.totalHeight]).toEqual([true, 0]);
  });
});
