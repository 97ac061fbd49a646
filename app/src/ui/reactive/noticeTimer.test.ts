/*
 * Checks that a notice's time runs only while neither pointer nor focus holds it. Each case plays
 * waits and events against fake timers, and the result is the total waited when the notice ended,
 * or undefined if it had not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endUnlessAttended } from './noticeTimer';

beforeEach(() => {
  // The fake clock covers Date as well as timers, which the remaining-time sum relies on.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs `steps` (a wait in ms, or an event on the notice) and says when the notice ended. */
function endedAt(steps: (number | string)[], ms = 20_000): number | undefined {
  const notice = new EventTarget();
  let ended: number | undefined;
  let now = 0;
  const stop = endUnlessAttended(notice, ms, () => (ended = now));
  for (const step of steps) {
    if (typeof step === 'string') notice.dispatchEvent(new Event(step));
    else
      for (let i = 0; i < step; i += 100) {
        // The count moves before the timers do, so an end firing at the close of a 100 ms slice
        // records that slice's end.
        now += 100;
        vi.advanceTimersByTime(100);
      }
  }
  stop();
  return ended;
}

describe('a notice that waits while it is read', () => {
  // Leaving after a 30 s hold begun at 5 s, the remaining 15 s run from 35 s to 50 s. With both
  // holds, 5 s and 1 s pass before the pointer leaves and 30 s more before focus does, so 36 + 15
  // gives 51 s.
  it.each<[string, (number | string)[], number | undefined]>([
    ['left alone, ends on time', [25_000], 20_000],
    ['not yet ended at 10 s', [10_000], undefined],
    ['paused while pointed at', [5_000, 'pointerenter', 60_000], undefined],
    [
      'resumed where it was once the pointer leaves',
      [5_000, 'pointerenter', 30_000, 'pointerleave', 20_000],
      50_000,
    ],
    ['paused while focus is in it', [5_000, 'focusin', 30_000, 'focusout', 20_000], 50_000],
    [
      'held until both pointer and focus have left',
      [5_000, 'pointerenter', 'focusin', 1_000, 'pointerleave', 30_000, 'focusout', 20_000],
      51_000,
    ],
    [
      'moving focus inside it keeps its time',
      [5_000, 'focusin', 'focusout', 'focusin', 'focusout', 20_000],
      20_000,
    ],
  ])('%s', (_case, steps, ended) => {
    expect(endedAt(steps)).toBe(ended);
  });

  it('ends nothing once stopped', () => {
    const end = vi.fn();
    const notice = new EventTarget();
    endUnlessAttended(notice, 1_000, end)();
    notice.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(5_000);
    expect(end).not.toHaveBeenCalled();
  });
});
