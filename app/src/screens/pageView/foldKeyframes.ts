import type { Curve } from '../../ui/animation/curves';
import { foldTransform } from '../../controllers/foldMatrix';

const samples = 24;

/**
 * The rest of a fold run from the driver's value `from` as keyframes sampled from the fold matrix,
 * so the compositor can play it. The run ends edge-on; with no fill the view is flat again at once.
 */
export function foldKeyframes(from: number, curve: Curve): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, k) => {
    const t = k === samples ? 1 - 1e-6 : from + ((1 - from) * k) / samples;
    return { offset: k / samples, transform: foldTransform(curve(t)) };
  });
}
