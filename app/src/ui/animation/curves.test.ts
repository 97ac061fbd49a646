/*
 * Checks the timing curves at sample points against reference values, and at both ends exactly.
 */
import { describe, expect, it } from 'vitest';
import { decelerate, ease, easeInOut, easeOut } from './curves';

// Reference values solved independently by bisection on the Bézier polynomials.
describe('timing curves', () => {
  it.each([
    ['ease', ease, 0.25, 0.4085],
    ['ease', ease, 0.5, 0.8024],
    ['ease-in-out', easeInOut, 0.25, 0.1291],
    ['ease-in-out', easeInOut, 0.5, 0.5],
    ['ease-in-out', easeInOut, 0.75, 0.8709],
    ['ease-out', easeOut, 0.5, 0.6846],
    ['decelerate', decelerate, 0.5, 0.75],
  ])('%s(%s) ≈ %s', (_name, curve, t, expected) => {
    // Three digits means within 0.0005; `decelerate` at 0.5 gives 1 - 0.5 * 0.5 = 0.75.
    expect(curve(t)).toBeCloseTo(expected, 3);
  });

  it.each([ease, easeInOut, easeOut, decelerate])('runs from 0 to 1', (curve) => {
    // Exact, since `cubicBezier` returns the ends without solving.
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });
});
