import { unavailable } from '../../errors.ts';
import type { RecordProcess } from './recordProcess.ts';

export interface ProcessPoolOptions {
  /** Processes alive at once, one of each kind. */
  size: number;
  /** An idle process is ended after this long, giving its memory back. */
  idleMs: number;
  /** Starts a process of a kind (an apertium mode, an analyser). */
  start: (kind: string) => RecordProcess;
}

interface Member {
  process: RecordProcess;
  /** Calls under way with it. */
  calls: number;
  /** Set while it has no call, to end it once idle for idleMs. */
  idleTimer?: NodeJS.Timeout;
  /** Set when a call of another kind needs its room: it takes no new call, and ends when idle. */
  draining?: boolean;
}

/**
 * Long-lived processes, one of each kind, each taking the records of every call of its kind in
 * turn, and bounded in number. A call uses the process of its kind, or starts one while there is
 * room, or ends the idle one used least recently to make room; when none is idle, the one used
 * least recently is drained (it takes no new call and ends once its calls are done) and the call
 * waits for it, so that a kind is never starved by others that are always busy. A process that
 * died or was killed (stuck on a text) is replaced by the next call.
 */
export function processPool(options: ProcessPoolOptions) {
  // Least recently used first.
  const members = new Map<string, Member>();
  const waiters: (() => void)[] = [];
  let closed = false;
  const stopping = () => unavailable('apertium is stopping');

  const end = (kind: string, member: Member) => {
    clearTimeout(member.idleTimer);
    member.process.kill();
    if (members.get(kind) === member) members.delete(kind);
  };

  /** The kind's process, taken for one call, or undefined while every process is busy. */
  const take = (kind: string): Member | undefined => {
    for (const [other, member] of members)
      if (!member.process.alive && member.calls === 0) end(other, member);
    let member = members.get(kind);
    if (member !== undefined && !member.process.alive) {
      // Its calls under way fail on their own; the kind's next process takes its place.
      members.delete(kind);
      member = undefined;
    }
    if (member?.draining === true) return undefined;
    if (member === undefined) {
      if (members.size >= options.size) {
        const idle = [...members].find(([, candidate]) => candidate.calls === 0);
        if (idle === undefined) {
          const all = [...members.values()];
          const oldest = all[0];
          if (oldest !== undefined && !all.some((candidate) => candidate.draining === true))
            oldest.draining = true;
          return undefined;
        }
        end(...idle);
      }
      member = { process: options.start(kind), calls: 0 };
    }
    clearTimeout(member.idleTimer);
    // Most recently used last.
    members.delete(kind);
    members.set(kind, member);
    member.calls += 1;
    return member;
  };

  const giveBack = (kind: string, member: Member) => {
    member.calls -= 1;
    if (member.calls > 0) return;
    if (!member.process.alive || member.draining === true || closed) end(kind, member);
    else {
      member.idleTimer = setTimeout(() => end(kind, member), options.idleMs);
      member.idleTimer.unref();
    }
    for (const wake of waiters.splice(0)) wake();
  };

  const acquire = async (kind: string, signal: AbortSignal): Promise<Member> => {
    for (;;) {
      if (closed) throw stopping();
      signal.throwIfAborted();
      const member = take(kind);
      if (member !== undefined) return member;
      await new Promise<void>((resolve) => {
        const wake = () => {
          signal.removeEventListener('abort', wake);
          const at = waiters.indexOf(wake);
          if (at !== -1) waiters.splice(at, 1);
          resolve();
        };
        waiters.push(wake);
        signal.addEventListener('abort', wake, { once: true });
      });
    }
  };

  return {
    /** Runs `use` with the process of the kind. */
    async use<T>(
      kind: string,
      signal: AbortSignal,
      use: (process: RecordProcess) => Promise<T>,
    ): Promise<T> {
      const attempt = async (): Promise<T> => {
        const member = await acquire(kind, signal);
        try {
          return await use(member.process);
        } finally {
          giveBack(kind, member);
        }
      };
      // A process that was already running may have died unnoticed (killed for its memory) or
      // been killed while stuck on another call's text: the call gets a fresh one.
      const running = members.get(kind)?.process.alive === true;
      try {
        return await attempt();
      } catch (error) {
        if (!running || signal.aborted || closed) throw error;
        return await attempt();
      }
    },
    /** Processes alive now. */
    get size() {
      return members.size;
    },
    /** Kills every process; calls under way fail, and no other starts. */
    close() {
      closed = true;
      for (const [kind, member] of [...members]) end(kind, member);
      for (const wake of waiters.splice(0)) wake();
    },
  };
}

export type ProcessPool = ReturnType<typeof processPool>;
