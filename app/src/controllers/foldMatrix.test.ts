import { describe, expect, it } from 'vitest';
import { foldAngle, foldMatrix, foldTransform } from './foldMatrix';

/** Where the fold draws a point (x, y) given from the middle of the left edge. */
function drawnAt(v: number, x: number, y: number): { x: number; y: number; w: number } {
  const m = foldMatrix(v);
  const at = (row: number): number =>
    (m[row * 4] ?? 0) * x + (m[row * 4 + 1] ?? 0) * y + (m[row * 4 + 3] ?? 0);
  const w = at(3);
  return { x: at(0) / w, y: at(1) / w, w };
}

// The identity but for the perspective term, which moves nothing that lies in the view's plane.
const flat = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0.001, 1];

describe('fold matrix', () => {
  it.each([0, 1])('is flat at v = %s', (v) => {
    expect(foldAngle(v)).toBe(0);
    foldMatrix(v).forEach((entry, i) => expect(entry).toBeCloseTo(flat[i] ?? NaN, 12));
    expect(drawnAt(v, 400, 300)).toEqual({ x: 400, y: 300, w: 1 });
  });

  it('turns 45° at v = 0.5: on a 400-wide view the right edge is drawn at 394.4, 1.394× as tall', () => {
    expect(foldAngle(0.5)).toBeCloseTo(Math.PI / 4, 12);
    const right = drawnAt(0.5, 400, 0);
    expect(right.x).toBeCloseTo(394.394, 3);
    expect(right.w).toBeCloseTo(0.71716, 5);
    expect(drawnAt(0.5, 400, 100).y / 100).toBeCloseTo(1.394, 3);
  });

  it('nearly a quarter turn at v = 0.999: the right edge is drawn 1.05 from the left, 1.667× as tall', () => {
    expect((foldAngle(0.999) * 180) / Math.PI).toBeCloseTo(89.91, 2);
    expect(drawnAt(0.999, 400, 0).x).toBeCloseTo(1.05, 2);
    expect(drawnAt(0.999, 400, 100).y / 100).toBeCloseTo(1.667, 3);
  });

  it('leaves the left edge where it is', () => {
    expect(drawnAt(0.5, 0, 120)).toEqual({ x: 0, y: 120, w: 1 });
  });

  it('is written for CSS column by column', () => {
    const s = Math.SQRT1_2;
    const expected = [s, 0, -s, -0.001 * s, 0, 1, 0, 0, s, 0, s, 0.001 * s, 0, 0, 0, 1];
    const args = /^matrix3d\((.*)\)$/.exec(foldTransform(0.5))?.[1]?.split(',').map(Number);
    expect(args).toHaveLength(16);
    args?.forEach((value, i) => expect(value).toBeCloseTo(expected[i] ?? NaN, 12));
  });
});
