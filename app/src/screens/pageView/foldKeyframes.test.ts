import { describe, expect, it } from 'vitest';
import { easeInOut } from '../../ui/animation/curves';
import { foldTransform } from '../../controllers/foldMatrix';
import { foldKeyframes } from './foldKeyframes';

const cosOf = (frame: Keyframe | undefined): number =>
  Number(/matrix3d\(([^,]+),/.exec(String(frame?.transform))?.[1]);

describe('foldKeyframes', () => {
  it.each([0, 0.4])('runs from the fold at driver value %s to edge-on at the end', (from) => {
    const frames = foldKeyframes(from, easeInOut);
    expect(frames[0]?.transform).toBe(foldTransform(easeInOut(from)));
    const offsets = frames.map((f) => f.offset ?? NaN);
    offsets.slice(1).forEach((offset, i) => expect(offset).toBeGreaterThan(offsets[i] ?? NaN));
    expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
    // Edge-on, not flat: without a fill the view is flat the moment the run ends, with no swing back.
    expect(cosOf(frames.at(-1))).toBeCloseTo(0, 4);
  });

  it('turns further at every keyframe', () => {
    const cosines = foldKeyframes(0, easeInOut).map(cosOf);
    cosines.slice(1).forEach((c, i) => expect(c).toBeLessThan(cosines[i] ?? NaN));
  });
});
