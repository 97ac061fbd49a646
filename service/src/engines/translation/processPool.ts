import { unavailable } from '../../errors.ts';
import type { RecordProcess } from './recordProcess.ts';

export interface ProcessPoolOptions {
  /** Processes alive at once, busy or idle, of every kind. */
  size: number;
  /** An idle process is ended after this long, giving its memory back. */
  idleMs: number;
  /** Starts a process of a kind (an apertium mode, an analyser). */
  start: (kind: string) => RecordProcess;
}

interface Idle {
  kind: string;
  process: RecordProcess;
  timer: NodeJS.Timeout;
}

interface Waiter {
  kind: string;
  take: (process: RecordProcess) => void;
  refuse: (error: unknown) => void;
}

/**
 * Long-lived processes of several kinds, kept for reuse and bounded in number. A call takes an
 * idle process of its kind, or starts one while there is room, or ends the idle process used
 * least recently to make room; otherwise it waits, in turn, for one to be given back. A process
 * that died or was killed (a call over its deadline) is not given back: the next call starts
 * another.
 */
export function processPool(options: ProcessPoolOptions) {
  const idle: Idle[] = [];
  const waiters: Waiter[] = [];
  const busyOnes = new Set<RecordProcess>();
  let closed = false;
  const stopping = () => unavailable('apertium is stopping');

  const retire = (entry: Idle) => {
    clearTimeout(entry.timer);
    idle.splice(idle.indexOf(entry), 1);
    entry.process.kill();
  };

  /** A process for the kind now, or undefined when every one is busy. */
  const take = (kind: string): RecordProcess | undefined => {
    for (const entry of idle.filter((candidate) => !candidate.process.alive)) retire(entry);
    const own = idle.findLast((entry) => entry.kind === kind);
    if (own !== undefined) {
      clearTimeout(own.timer);
      idle.splice(idle.indexOf(own), 1);
      return own.process;
    }
    const oldest = idle[0];
    if (busyOnes.size + idle.length >= options.size) {
      if (oldest === undefined) return undefined;
      retire(oldest);
    }
    return options.start(kind);
  };

  const serveWaiters = () => {
    while (waiters.length > 0) {
      const [first] = waiters;
      const process = first === undefined ? undefined : take(first.kind);
      if (first === undefined || process === undefined) return;
      waiters.shift();
      busyOnes.add(process);
      first.take(process);
    }
  };

  const giveBack = (kind: string, process: RecordProcess) => {
    busyOnes.delete(process);
    if (process.alive && !closed) {
      const entry: Idle = { kind, process, timer: setTimeout(() => retire(entry), options.idleMs) };
      entry.timer.unref();
      idle.push(entry);
    } else process.kill();
    serveWaiters();
  };

  const acquire = (kind: string, signal: AbortSignal) =>
    new Promise<RecordProcess>((resolve, reject) => {
      if (closed) return reject(stopping());
      signal.throwIfAborted();
      const now = waiters.length === 0 ? take(kind) : undefined;
      if (now !== undefined) {
        busyOnes.add(now);
        return resolve(now);
      }
      const waiter: Waiter = {
        kind,
        take: (process) => {
          signal.removeEventListener('abort', onAbort);
          resolve(process);
        },
        refuse: (error) => {
          signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      };
      const onAbort = () => {
        waiters.splice(waiters.indexOf(waiter), 1);
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      waiters.push(waiter);
    });

  return {
    /** Runs `use` with a process of the kind, which is then given back. */
    async use<T>(
      kind: string,
      signal: AbortSignal,
      use: (process: RecordProcess) => Promise<T>,
    ): Promise<T> {
      const attempt = async () => {
        const process = await acquire(kind, signal);
        try {
          return await use(process);
        } finally {
          giveBack(kind, process);
        }
      };
      // An idle process may have died unnoticed (killed for memory): the call gets a fresh one.
      const reused = idle.some((entry) => entry.kind === kind && entry.process.alive);
      try {
        return await attempt();
      } catch (error) {
        if (!reused || signal.aborted || closed) throw error;
        return await attempt();
      }
    },
    /** Processes alive now, busy or idle. */
    get size() {
      return busyOnes.size + idle.length;
    },
    /** Kills every process; calls under way fail, and no other starts. */
    close() {
      closed = true;
      for (const entry of [...idle]) retire(entry);
      for (const process of busyOnes) process.kill();
      for (const waiter of waiters.splice(0)) waiter.refuse(stopping());
    },
  };
}

export type ProcessPool = ReturnType<typeof processPool>;
