/*
 * Checks how a pool hands out long-lived processes by kind while limiting how many are alive. The
 * fake `start` makes in-memory processes that answer with their kind and their place in the order
 * of starting, so "cat-fra#1 x" tells whether a process was reused or started anew. `holding`
 * keeps a call open until its release, which lets a test fill the pool before it asks for more.
 */
import { describe, expect, it } from 'vitest';
import { processPool } from '../../../src/engines/translation/processPool.ts';
import type { RecordProcess } from '../../../src/engines/translation/recordProcess.ts';

const signal = new AbortController().signal;

/** A pool of stand-in processes, each answering with its kind and number. */
function poolOf(size: number) {
  const started: { kind: string; process: RecordProcess }[] = [];
  const pool = processPool({
    size,
    idleMs: 60_000,
    start: (kind) => {
      // Shared by the getter and `kill`: a plain `alive` property would still read true after a
      // kill.
      let alive = true;
      const process: RecordProcess = {
        pid: started.length,
        get alive() {
          return alive;
        },
        kill: () => (alive = false),
        // `entry` is declared further down, which works because `ask` is called after `start` has
        // returned.
        ask: (record) => Promise.resolve(`${kind}#${started.indexOf(entry)} ${record}`),
      };
      const entry = { kind, process };
      started.push(entry);
      return process;
    },
  });
  const ask = (kind: string, record = '') =>
    pool.use(kind, signal, (process) => process.ask(record, signal));
  const alive = () => started.filter((entry) => entry.process.alive).map((entry) => entry.kind);
  return { pool, ask, alive, started };
}

/** A call that holds its process until released. */
function holding(pool: ReturnType<typeof poolOf>['pool'], kind: string) {
  // The promise's executor runs at once, so `release` is the real resolver by the time it is
  // returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const done = pool.use(kind, signal, () => held);
  return { release, done };
}

describe('processPool', () => {
  it('keeps one process of each kind for every call, those at once included', async () => {
    const { pool, ask, started } = poolOf(4);
    expect(await ask('eng-spa', 'a')).toBe('eng-spa#0 a');
    // With room for four, the pool could start a second eng-spa process, so "eng-spa#0 b" shows
    // that the busy one is shared.
    const busy = holding(pool, 'eng-spa');
    expect(await Promise.all([ask('eng-spa', 'b'), ask('cat-fra')])).toEqual([
      'eng-spa#0 b',
      'cat-fra#1 ',
    ]);
    busy.release();
    await busy.done;
    expect(started).toHaveLength(2);
  });

  it('ends the least recently used idle process to make room for another kind', async () => {
    const { ask, alive } = poolOf(2);
    // The second eng-cat call makes cat-fra the one used longest ago, so es-fr takes its place,
    // and eng-cat stays although it started first.
    for (const kind of ['eng-cat', 'cat-fra', 'eng-cat', 'es-fr']) await ask(kind);
    expect(alive()).toEqual(['eng-cat', 'es-fr']);
  });

  it('keeps no more than its size alive: a call of another kind waits for one to be idle', async () => {
    const { pool, ask, alive } = poolOf(2);
    const first = holding(pool, 'eng-cat');
    const second = holding(pool, 'cat-fra');
    const waiting = ask('es-fr', 'x');
    let answered = false;
    void waiting.then(() => (answered = true));
    // The pause gives the pool time to answer too early; without it, `answered` would be false
    // whatever the pool did.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    expect(pool.size).toBe(2);
    second.release();
    expect(await waiting).toBe('es-fr#2 x');
    expect(alive()).toEqual(['eng-cat', 'es-fr']);
    first.release();
    await first.done;
  });

  it('starves no kind: the busy process used least recently takes no new call and makes room', async () => {
    const { pool, ask, alive } = poolOf(1);
    const busy = holding(pool, 'eng-spa');
    const other = ask('cat-fra', 'x');
    // The later eng-spa call does not join the running process: it waits behind cat-fra and gets a
    // new one, number 2. Were it let in, a steady flow of one kind could hold off the others
    // without end.
    const same = ask('eng-spa', 'y');
    busy.release();
    expect(await other).toBe('cat-fra#1 x');
    expect(await same).toBe('eng-spa#2 y');
    expect(alive()).toEqual(['eng-spa']);
  });

  it('starts a fresh process for a call whose idle one died unnoticed', async () => {
    const { pool, started } = poolOf(2);
    await pool.use('eng-spa', signal, (process) => process.ask('', signal));
    let calls = 0;
    // The callback runs twice: the first run kills its process and rejects, and the pool calls it
    // again with process 1. A callback given to `use` must therefore bear being repeated.
    const answer = await pool.use('eng-spa', signal, (process) => {
      calls += 1;
      if (calls === 1) {
        process.kill();
        return Promise.reject(new Error('stopped'));
      }
      return process.ask('again', signal);
    });
    expect(answer).toBe('eng-spa#1 again');
    expect(started).toHaveLength(2);
  });

  it('ends every process at close and refuses calls waiting or to come', async () => {
    const { pool, ask, alive } = poolOf(1);
    await ask('eng-spa');
    // The idle eng-spa gives way to cat-fra, which fills the pool and leaves es-fr waiting when it
    // closes.
    const busy = holding(pool, 'cat-fra');
    const waiting = ask('es-fr');
    pool.close();
    await expect(waiting).rejects.toMatchObject({ statusCode: 503 });
    await expect(ask('eng-spa')).rejects.toMatchObject({ statusCode: 503 });
    expect(alive()).toEqual([]);
    busy.release();
    await busy.done;
  });
});
