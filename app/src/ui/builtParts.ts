import { startTransition, useEffect, useState } from 'react';
import { nextIdlePeriod, nextTask } from './idle';
import { useScreenShown } from './reactive/screenShown';

/**
 * How many of a screen's `count` parts are built: the first at once, then one more after the last
 * was drawn, each rendered in slices. A large screen built in one go holds the page's thread for
 * one long task, during which neither a frame nor a press gets through. While the screen is built
 * ahead, not yet shown, a part waits for an idle period; once it is shown, the reader is waiting,
 * and a part waits only for the next task.
 */
export function useBuiltParts(count: number): number {
  const [built, setBuilt] = useState(1);
  const screen = useScreenShown();
  useEffect(() => {
    if (built >= count) return;
    let current = true;
    const next = screen.isShown ? nextTask() : nextIdlePeriod();
    void next.then(() => {
      if (current) startTransition(() => setBuilt(built + 1));
    });
    return () => {
      current = false;
    };
  }, [built, count, screen]);
  return built;
}
