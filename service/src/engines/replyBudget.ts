/** Bytes of engine replies being read at once, shared by every engine link. */
export interface ReplyBudget {
  /**
   * Waits, first come first served, until `bytes` (at most the whole budget) fit, and resolves
   * with their release; the signal gives up waiting.
   */
  reserve(bytes: number, signal: AbortSignal): Promise<() => void>;
}

export function replyBudget(totalBytes: number): ReplyBudget {
  let free = totalBytes;
  const waiting: { bytes: number; grant: () => void }[] = [];
  const admit = () => {
    for (let next = waiting[0]; next !== undefined && next.bytes <= free; next = waiting[0]) {
      waiting.shift();
      free -= next.bytes;
      next.grant();
    }
  };
  return {
    reserve(bytes, signal) {
      const held = Math.min(bytes, totalBytes);
      return new Promise((resolve, reject) => {
        if (signal.aborted) return reject(signal.reason);
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          free += held;
          admit();
        };
        const onAbort = () => {
          waiting.splice(waiting.indexOf(entry), 1);
          // A large waiter that gives up may let smaller ones behind it in.
          admit();
          reject(signal.reason);
        };
        const entry = {
          bytes: held,
          grant: () => {
            signal.removeEventListener('abort', onAbort);
            resolve(release);
          },
        };
        waiting.push(entry);
        signal.addEventListener('abort', onAbort, { once: true });
        admit();
      });
    },
  };
}
