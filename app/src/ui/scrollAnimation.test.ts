/*
 * Checks a scroll animation's position over time, its cancelling and its end callback. Frame
 * callbacks wait in a map until a test runs them at a chosen time, and the mocked clock reads that
 * same time, so positions can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ease } from './animation/curves';
import { animateScroll } from './scrollAnimation';

// Frames are run by hand, each at a chosen time.
let now = 0;
/**
 * The stubs read this variable when called, so each test's new map takes effect without rebuilding
 * them.
 */
let frames = new Map<number, FrameRequestCallback>();
beforeEach(() => {
  now = 0;
  frames = new Map();
  let next = 1;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function frameAt(ms: number): void {
  now = ms;
  const due = [...frames.values()];
  // Clearing before the callbacks run keeps frames they request for the next call instead of
  // running them in this one.
  frames.clear();
  for (const callback of due) callback(ms);
}

const scroller = (scrollLeft = 0) => ({ scrollTop: 0, scrollLeft }) as unknown as HTMLElement;

describe('animateScroll', () => {
  it('moves its axis along the curve, lands exactly on the target and ends once', () => {
    const element = scroller(100);
    const onEnd = vi.fn();
    const cancel = animateScroll(element, {
      axis: 'scrollLeft',
      to: 500,
      durationMs: 400,
      curve: ease,
      onEnd,
    });
    frameAt(200);
    // At 200 of 400 ms the curve is read at 0.5 and scales the distance of 500 - 100 = 400; the
    // other axis must stay at 0.
    expect([element.scrollLeft, element.scrollTop]).toEqual([100 + 400 * ease(0.5), 0]);
    expect(onEnd).not.toHaveBeenCalled();
    frameAt(450);
    expect([element.scrollLeft, frames.size]).toEqual([500, 0]);
    // Cancelling after the natural end must not report the end a second time.
    cancel();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('stays where it was when cancelled, and ends then', () => {
    const element = scroller();
    const onEnd = vi.fn();
    const cancel = animateScroll(element, {
      axis: 'scrollTop',
      to: 300,
      durationMs: 1000,
      curve: ease,
      onEnd,
    });
    frameAt(100);
    const stopped = element.scrollTop;
    cancel();
    // A frame still pending here would move the element on from where it stopped.
    frameAt(1000);
    expect([element.scrollTop, onEnd.mock.calls.length]).toEqual([stopped, 1]);
  });

  it('jumps at the next frame when it has no duration', () => {
    const element = scroller();
    animateScroll(element, { axis: 'scrollTop', to: 80, durationMs: 0, curve: ease });
    // Even with no duration, nothing is written during the call itself; the jump waits for a
    // frame.
    expect(element.scrollTop).toBe(0);
    frameAt(0);
    expect(element.scrollTop).toBe(80);
  });
});
