import { afterEach, describe, expect, it } from 'vitest';
import { waitUntil } from '@reader/testkit/waitUntil';
import { scheduler } from '../../src/engines/scheduler.ts';
import { clientShares } from '../../src/shared/clientShares.ts';
import { machineRedisAnswers, testLinks } from '../helpers/redis.ts';

const signal = new AbortController().signal;

/** Calls that run until the test ends them, each recorded by client as it starts. */
function heldCalls() {
  const started: string[] = [];
  const ends: (() => void)[] = [];
  const call = (client: string) => () => {
    started.push(client);
    return new Promise<string>((resolve) => ends.push(() => resolve(client)));
  };
  return { started, call, endOldest: () => ends.shift()?.() };
}

describe.skipIf(!machineRedisAnswers)("clients' shares across instances", () => {
  const links = testLinks();
  afterEach(() => links.clean());
  /** An instance's engine: four slots, of which a client may hold half, counted with the others. */
  const instance = () =>
    scheduler({
      engine: 'the engine',
      slots: 4,
      queue: 8,
      clientShare: 50,
      budget: { cost: 1000, refusal: 'too long' },
      measuredFrom: 1000,
      shares: clientShares(links.link()),
    });

  it('gives a client one share whatever instance it reaches, and others theirs', async () => {
    const [first, second] = [instance(), instance()];
    const held = heldCalls();
    const run = (engine: typeof first, client: string) =>
      engine.run({ client, signal, withinMs: 20_000 }, [1], held.call(client));
    const spread = [first, second, first, second].map((engine) => run(engine, 'a'));
    await waitUntil('two of its requests to run', () => held.started.length === 2);
    // Another client, on the instance where the first has a waiting request, runs at once.
    const other = run(second, 'b');
    await waitUntil('the other client to run', () => held.started.includes('b'));
    expect(held.started.filter((client) => client === 'a')).toHaveLength(2);
    held.endOldest();
    await waitUntil('a third to run once one ended', () => held.started.length === 4);
    held.endOldest();
    await waitUntil('the last to run', () => held.started.length === 5);
    for (let left = 3; left > 0; left -= 1) held.endOldest();
    expect(await Promise.all([...spread, other])).toEqual([['a'], ['a'], ['a'], ['a'], ['b']]);
  });

  it('lets the holds of an instance that died end at their deadline', async () => {
    const shares = clientShares(links.link());
    // A dead instance's two holds, never released.
    await shares.enter('the engine', 'a', 2, signal, 300);
    await shares.enter('the engine', 'a', 2, signal, 300);
    const started = performance.now();
    const leave = await shares.enter('the engine', 'a', 2, signal, 300);
    expect(performance.now() - started).toBeGreaterThanOrEqual(200);
    leave();
  });
});
