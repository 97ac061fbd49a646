/**
 * Calls `end` once `ms` have passed during which the reader neither pointed at `target` nor had
 * focus in it: a notice waits while it is being read or acted on. Returns a stop that removes the
 * timer and the listeners.
 */
export function endUnlessAttended(target: EventTarget, ms: number, end: () => void): () => void {
  let remaining = ms;
  let since = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(end, remaining);
  const holds = new Set<string>();
  const hold = (why: string) => () => {
    if (holds.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
      remaining -= Date.now() - since;
    }
    holds.add(why);
  };
  const release = (why: string) => () => {
    holds.delete(why);
    if (holds.size > 0 || timer !== undefined) return;
    since = Date.now();
    timer = setTimeout(end, remaining);
  };
  const listeners: [string, () => void][] = [
    ['pointerenter', hold('pointer')],
    ['pointerleave', release('pointer')],
    ['focusin', hold('focus')],
    ['focusout', release('focus')],
  ];
  for (const [type, listener] of listeners) target.addEventListener(type, listener);
  return () => {
    clearTimeout(timer);
    for (const [type, listener] of listeners) target.removeEventListener(type, listener);
  };
}
