/** Time left in the current idle period, in milliseconds. */
export interface IdleDeadline {
  timeRemaining(): number;
}

/** Resolves at the browser's next idle period (at most a second away), or the next task without. */
export function nextIdlePeriod(): Promise<IdleDeadline> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(resolve, { timeout: 1000 });
    else setTimeout(() => resolve({ timeRemaining: () => 8 }));
  });
}

/** Resolves in a task of its own, after what the page's thread has waiting (a press, a frame). */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * Resolves in a task after the next frame, whose rendering has brought the page's layout up to
 * date; in the next task where the page draws no frames.
 */
export const afterFrameDrawn = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(resolve));
    else setTimeout(resolve);
  });
