/**
 * Resolves once `done` answers true, asking every `everyMs`; rejects with `what` in the message
 * once `deadlineMs` have passed. An error thrown by `done` ends the wait at once.
 */
export async function waitUntil(
  what: string,
  done: () => boolean | Promise<boolean>,
  { deadlineMs = 30_000, everyMs = 50 } = {},
): Promise<void> {
  const deadline = performance.now() + deadlineMs;
  while (!(await done())) {
    if (performance.now() > deadline) throw new Error(`${what}: not within ${deadlineMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
