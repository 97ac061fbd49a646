import { describe, expect, it } from 'vitest';
import { limiter } from '../../src/engines/limiter.ts';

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
      });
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
    await expect(run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await run(async () => 'next')).toBe('next');
  });
});
