import type { Curve } from './animation/curves';

export interface ScrollAnimation {
  /** The scroll position moved: vertical or horizontal. */
  axis: 'scrollTop' | 'scrollLeft';
  to: number;
  durationMs: number;
  curve: Curve;
  /** Called once, when the position arrives or the animation is cancelled. */
  onEnd?(): void;
}

/** Moves an element's scroll position along a timing curve, a step each frame; returns the cancel. */
export function animateScroll(
  element: HTMLElement,
  { axis, to, durationMs, curve, onEnd }: ScrollAnimation,
): () => void {
  const from = element[axis];
  const started = performance.now();
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    onEnd?.();
  };
  const step = (): void => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - started) / durationMs);
    element[axis] = from + (to - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else end();
  };
  let frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    end();
  };
}
