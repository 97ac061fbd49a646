import { describe, expect, it } from 'vitest';
import { withDeadline } from '../../src/engines/deadline.ts';
import { limiter } from '../../src/engines/limiter.ts';

const signal = new AbortController().signal;

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('limiter', () => {
  it('runs up to its limit, queues the next, and is busy beyond the queue', async () => {
    const run = limiter('the engine', 2, 1);
    const gates = [gate(), gate(), gate()];
    let running = 0;
    let most = 0;
    const task = (index: number) =>
      run(async () => {
        running += 1;
        most = Math.max(most, running);
        await gates[index]?.opened;
        running -= 1;
        return index;
      }, signal);
    const calls = [task(0), task(1), task(2)];
    await expect(task(3)).rejects.toMatchObject({
      statusCode: 503,
      message: 'the engine is busy; try again later',
    });
    gates.forEach((g) => g.open());
    expect(await Promise.all(calls)).toEqual([0, 1, 2]);
    expect(most).toBe(2);
  });

  it('frees the slot of a call that fails', async () => {
    const run = limiter('the engine', 1, 0);
    await expect(run(async () => Promise.reject(new Error('boom')), signal)).rejects.toThrow(
      'boom',
    );
    expect(await run(async () => 'next', signal)).toBe('next');
  });

  it('lets a waiter whose caller gave up leave the queue without ever running', async () => {
    const run = limiter('the engine', 1, 1);
    const held = gate();
    const first = run(() => held.opened, signal);
    const leaving = new AbortController();
    let ranLeaving = false;
    const gaveUp = run(async () => {
      ranLeaving = true;
    }, leaving.signal);
    leaving.abort(new Error('gone'));
    await expect(gaveUp).rejects.toThrow('gone');
    // Its place in the queue is free again.
    const next = run(async () => 'next', signal);
    held.open();
    await first;
    expect(await next).toBe('next');
    expect(ranLeaving).toBe(false);
  });

  it('counts the time spent queued toward the deadline', async () => {
    const run = limiter('the engine', 1, 8);
    const held = gate();
    const first = run(() => held.opened, signal);
    const queued = withDeadline('the engine', 100, signal, (deadline) =>
      run(async () => 'late', deadline),
    );
    // The slot is still held: the call timed out while it waited.
    await expect(queued).rejects.toMatchObject({ statusCode: 504 });
    held.open();
    await first;
  });
});
