import { startTransition, useEffect, useState } from 'react';
import { nextIdlePeriod } from './idle';

/**
 * How many of a view's `count` parts are built: the first at once, then one more at each idle
 * period after the last was drawn, each rendered in slices. A large view built in one go holds the
 * page's thread for one long task, during which neither a frame nor a press gets through.
 */
export function useBuiltParts(count: number): number {
  const [built, setBuilt] = useState(1);
  useEffect(() => {
    if (built >= count) return;
    let current = true;
    void nextIdlePeriod().then(() => {
      if (current) startTransition(() => setBuilt(built + 1));
    });
    return () => {
      current = false;
    };
  }, [built, count]);
  return built;
}
