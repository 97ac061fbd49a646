import { unavailable } from '../errors.ts';

/**
 * Runs at most `running` calls at once and queues up to `waiting` more; beyond that the engine
 * is busy (503) rather than letting work pile up without bound.
 */
export function limiter(engine: string, running: number, waiting: number) {
  let active = 0;
  const queue: (() => void)[] = [];
  return async function run<T>(call: () => Promise<T>): Promise<T> {
    if (active >= running) {
      if (queue.length >= waiting) throw unavailable(`${engine} is busy; try again later`);
      // A finishing call hands its slot straight to the first waiter.
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      active += 1;
    }
    try {
      return await call();
    } finally {
      const next = queue.shift();
      if (next === undefined) active -= 1;
      else next();
    }
  };
}
