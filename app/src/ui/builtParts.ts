import { startTransition, useEffect, useState, type RefObject } from 'react';
import { nextIdlePeriod, nextTask } from './idle';
import { isInert } from './inert';

/**
 * How many of a view's `count` parts are built: the first at once, then one more after the last
 * was drawn, each rendered in slices. A large view built in one go holds the page's thread for one
 * long task, during which neither a frame nor a press gets through. While the view is built ahead
 * (inside an inert element, not yet shown) a part waits for an idle period; once it is shown, the
 * reader is waiting, and a part waits only for the next task.
 */
export function useBuiltParts(count: number, view: RefObject<HTMLElement | null>): number {
  const [built, setBuilt] = useState(1);
  useEffect(() => {
    if (built >= count) return;
    let current = true;
    const next = view.current && isInert(view.current) ? nextIdlePeriod() : nextTask();
    void next.then(() => {
      if (current) startTransition(() => setBuilt(built + 1));
    });
    return () => {
      current = false;
    };
  }, [built, count, view]);
  return built;
}
