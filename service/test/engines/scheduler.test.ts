import { describe, expect, it } from 'vitest';
import { withDeadline } from '../../src/deadline/withDeadline.ts';
import { scheduler, type SchedulerOptions, type Work } from '../../src/engines/scheduler.ts';

const signal = new AbortController().signal;
const work = (client = 'a', withinMs = 30_000): Work => ({ client, signal, withinMs });

function options(overrides: Partial<SchedulerOptions> = {}): SchedulerOptions {
  return {
    engine: 'the engine',
    slots: 1,
    queue: 8,
    clientShare: 100,
    budget: { cost: 100_000, refusal: 'a translation is limited to 100000 characters' },
    measuredFrom: 100,
    ...overrides,
  };
}

/** Lets the scheduler start the calls it has handed slots to. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Calls that run until the test ends them, each recorded by name as it starts. */
function heldCalls() {
  const started: string[] = [];
  const ends = new Map<string, (() => void)[]>();
  const call = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve) =>
      ends.set(name, [...(ends.get(name) ?? []), () => resolve(name)]),
    );
  };
  /** Ends the oldest running call of that name, if any. */
  const end = async (name: string) => {
    ends.get(name)?.shift()?.();
    await settle();
  };
  return { started, call, end };
}

describe('scheduler', () => {
  it('runs up to its slots, admits its queue, and is busy beyond it', async () => {
    const shared = scheduler(options({ slots: 2, queue: 1 }));
    const held = heldCalls();
    const calls = ['0', '1', '2'].map((name) => shared.run(work(), [1], held.call(name)));
    await expect(shared.run(work(), [1], held.call('3'))).rejects.toMatchObject({
      statusCode: 503,
      message: 'the engine is busy; try again later',
    });
    await settle();
    expect(held.started).toEqual(['0', '1']);
    await held.end('0');
    expect(held.started).toEqual(['0', '1', '2']);
    await held.end('1');
    await held.end('2');
    expect(await Promise.all(calls)).toEqual([['0'], ['1'], ['2']]);
  });

  it('frees the slot of a call that fails, and cancels the rest of its request', async () => {
    const shared = scheduler(options({ queue: 0 }));
    let ranSecond = false;
    const failing = shared.run(work(), [1, 1], async (index) => {
      if (index === 0) throw new Error('boom');
      ranSecond = true;
      return 'never';
    });
    await expect(failing).rejects.toThrow('boom');
    expect(ranSecond).toBe(false);
    expect(await shared.run(work(), [1], async () => 'next')).toEqual(['next']);
  });

  it('lets a waiter whose caller gave up leave without ever running', async () => {
    const shared = scheduler(options({ queue: 1 }));
    const held = heldCalls();
    const first = shared.run(work(), [1], held.call('first'));
    await settle();
    const leaving = new AbortController();
    const gaveUp = shared.run({ ...work(), signal: leaving.signal }, [1], held.call('gave up'));
    leaving.abort(new Error('gone'));
    await expect(gaveUp).rejects.toThrow('gone');
    // Its place in the queue is free again.
    const next = shared.run(work(), [1], held.call('next'));
    await held.end('first');
    await held.end('next');
    expect(await Promise.all([first, next])).toEqual([['first'], ['next']]);
    expect(held.started).toEqual(['first', 'next']);
  });

  it('counts the time spent waiting toward the deadline', async () => {
    const shared = scheduler(options());
    const held = heldCalls();
    const first = shared.run(work(), [1], held.call('first'));
    const waiting = withDeadline('the engine', 100, signal, (deadline) =>
      shared.run({ ...work(), signal: deadline }, [1], async () => 'late'),
    );
    // The slot is still held: the call timed out while it waited.
    await expect(waiting).rejects.toMatchObject({ statusCode: 504 });
    await held.end('first');
    await first;
  });

  it('refuses work over the per-request budget with 413 naming the limit, running nothing', async () => {
    const shared = scheduler(options({ budget: { cost: 10, refusal: 'at most 10 units' } }));
    let ran = false;
    const over = shared.run(work(), [6, 5], async () => (ran = true));
    await expect(over).rejects.toMatchObject({ statusCode: 413, message: 'at most 10 units' });
    expect(ran).toBe(false);
    expect(await shared.run(work(), [10], async () => 'fits')).toEqual(['fits']);
  });

  it('refuses at once, with when to try again, work that cannot finish in time at the measured rate', async () => {
    let clock = 0;
    const shared = scheduler(options({ now: () => clock }));
    // 1,000 units in 2 s measures 500 a second.
    await shared.run(work(), [1000], async () => {
      clock += 2000;
      return 'measured';
    });
    const held = heldCalls();
    const running = shared.run(work('b'), [5000], held.call('10 s of work'));
    await settle();
    let ran = false;
    const late = shared.run(work('c', 15_000), [5000], async () => (ran = true));
    // Sharing the engine, both 5,000-unit requests end in 20 s: 5 s after the deadline.
    await expect(late).rejects.toMatchObject({ statusCode: 503, retryAfterSeconds: 5 });
    expect(ran).toBe(false);
    // A short one fits beside the long one.
    const short = shared.run(work('c', 15_000), [100], held.call('short'));
    await settle();
    await held.end('10 s of work');
    await held.end('short');
    expect(await Promise.all([running, short])).toEqual([['10 s of work'], ['short']]);
  });

  it('sees an engine that stopped answering before any of its calls ends', async () => {
    let clock = 0;
    const shared = scheduler(options({ slots: 2, now: () => clock }));
    const held = heldCalls();
    const stuck = shared.run(work('b'), [1000], held.call('stuck'));
    await settle();
    const next = () => shared.run(work('c', 5000), [1000], async () => 'next');
    // Nothing measured yet: admitted.
    expect(await next()).toEqual(['next']);
    // 1,000 units running for 10 s: at most 100 a second, so the next one ends 10 s from now.
    clock = 10_000;
    await expect(next()).rejects.toMatchObject({ statusCode: 503, retryAfterSeconds: 5 });
    await held.end('stuck');
    await stuck;
  });

  it('takes a call cut off by its deadline as a bound on the rate', async () => {
    let clock = 0;
    const shared = scheduler(options({ rate: 1000, now: () => clock }));
    const big = () => shared.run(work(), [25_000], async () => 'big');
    const deadline = new AbortController();
    const cut = shared.run({ ...work(), signal: deadline.signal }, [1000], () => {
      clock += 10_000;
      deadline.abort(new DOMException('the deadline passed', 'TimeoutError'));
      return Promise.reject(deadline.signal.reason);
    });
    await expect(cut).rejects.toThrow('the deadline passed');
    // At the guessed 1,000 a second it took 25 s; at the rate moved toward 100, over 30 s.
    await expect(big()).rejects.toMatchObject({ statusCode: 503 });
  });

  it('does not take the time of a call too small to measure for its rate', async () => {
    let clock = 0;
    const shared = scheduler(options({ rate: 500, now: () => clock }));
    // 10 units in 5 s would be a rate of 2 a second; the engine mostly took its time to start.
    await shared.run(work(), [10], async () => {
      clock += 5000;
      return 'small';
    });
    // At 500 a second, 5,000 units fit in 30 s.
    expect(await shared.run(work(), [5000], async () => 'admitted')).toEqual(['admitted']);
  });

  it('runs a new request’s first piece before more pieces of the long ones', async () => {
    const shared = scheduler(options());
    const held = heldCalls();
    const piece = (name: string) => (index: number) => held.call(`${name}${index}`)();
    const long = [
      shared.run(work(), [1, 1, 1], piece('A')),
      shared.run(work(), [1, 1, 1], piece('B')),
    ];
    await settle();
    await held.end('A0');
    const short = shared.run(work(), [1], piece('short'));
    await held.end('B0');
    expect(held.started).toEqual(['A0', 'B0', 'short0']);
    for (const name of ['short0', 'A1', 'B1', 'A2', 'B2']) await held.end(name);
    await Promise.all([...long, short]);
    expect(held.started).toEqual(['A0', 'B0', 'short0', 'A1', 'B1', 'A2', 'B2']);
  });

  it('leaves a slot to other clients however many requests one client sends', async () => {
    const shared = scheduler(options({ slots: 4, clientShare: 75 }));
    const held = heldCalls();
    const greedy = Array.from({ length: 6 }, (_, index) =>
      shared.run(work('greedy'), [1], held.call(`greedy ${index}`)),
    );
    await settle();
    expect(held.started).toHaveLength(3);
    const other = shared.run(work('other'), [1], held.call('other'));
    await settle();
    expect(held.started.at(-1)).toBe('other');
    await held.end('other');
    expect(await other).toEqual(['other']);
    for (let index = 0; index < 6; index += 1) await held.end(`greedy ${index}`);
    await Promise.all(greedy);
  });

  it('lets a client’s short request take one slot beyond its share, still leaving one to others', async () => {
    const shared = scheduler(options({ slots: 4, clientShare: 50, express: 10 }));
    const held = heldCalls();
    const calls = [
      ...['long 1', 'long 2', 'long 3'].map((name) =>
        shared.run(work(), [20, 20], held.call(name)),
      ),
      shared.run(work(), [10], held.call('short 1')),
      shared.run(work(), [10], held.call('short 2')),
    ];
    await settle();
    expect(held.started).toEqual(['long 1', 'long 1', 'short 1']);
    const other = shared.run(work('other'), [20], held.call('other'));
    await settle();
    expect(held.started.at(-1)).toBe('other');
    for (let turn = 0; turn < 8; turn += 1) {
      for (const name of ['long 1', 'long 2', 'long 3', 'short 1', 'short 2', 'other'])
        await held.end(name);
    }
    await Promise.all([...calls, other]);
  });
});
