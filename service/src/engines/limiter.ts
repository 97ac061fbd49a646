import { unavailable } from '../errors.ts';

/** Runs a call when a slot is free; the signal gives up waiting for one. */
export type Limiter = <T>(call: () => Promise<T>, signal: AbortSignal) => Promise<T>;

/**
 * Runs at most `running` calls at once and queues up to `waiting` more; beyond that the engine
 * is busy (503) rather than letting work pile up without bound. A queued call leaves the queue
 * when its signal aborts, so the caller's deadline covers its time in the queue.
 */
export function limiter(engine: string, running: number, waiting: number): Limiter {
  let active = 0;
  const queue = new Set<() => void>();
  const release = () => {
    const [next] = queue;
    if (next === undefined) {
      active -= 1;
    } else {
      // A finishing call hands its slot straight to the first waiter.
      queue.delete(next);
      next();
    }
  };
  const slot = (signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        queue.delete(start);
        reject(signal.reason);
      };
      const start = () => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      };
      queue.add(start);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  return async (call, signal) => {
    signal.throwIfAborted();
    if (active < running) active += 1;
    else if (queue.size >= waiting) throw unavailable(`${engine} is busy; try again later`);
    else await slot(signal);
    try {
      return await call();
    } finally {
      release();
    }
  };
}
