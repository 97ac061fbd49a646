/*
 * Loads a small fixture model through a host and checks how calls queue, when they are refused and
 * what happens when the thread ends. Models loaded on the same host share one thread: a failed
 * load or a close touches one model alone, while the end of the thread takes all of them. Each
 * result carries atOnce, which must stay at 1 if calls never overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../src/errors.ts';
import { modelHost, type ModelHost, type Priority } from '../../src/models/modelThread.ts';

/**
 * What a test asks of the fixture: a value to send back, how long to stay busy, or to end its
 * thread.
 */
interface Call {
  value?: string;
  ms?: number;
  exit?: boolean;
}
const echo = new URL('../fixtures/echoModel.mjs', import.meta.url);
/**
 * Each start gets a host of its own unless one is passed in, which is how tests put models on a
 * shared thread. The extra options are spread last, so they can replace the model's name as well
 * as add a failure.
 */
const start = (maxWaiting: number, onLost = vi.fn(), host: ModelHost = modelHost(), more = {}) =>
  host.load<Call, { value: string; atOnce: number }, { loaded: string }>(
    echo,
    { model: { name: 'owner/echo' }, ...more },
    maxWaiting,
    { onLost },
  );

describe('a model in a thread of its own', () => {
  it('makes its calls one at a time, questions waiting before passages', async () => {
    const thread = await start(8);
    expect(thread.details).toEqual({ loaded: 'nothing' });
    const done: string[] = [];
    const call = (value: string, priority: Priority) =>
      thread.call({ value, ms: 20 }, priority).then((result) => {
        // Recorded as each call completes, because Promise.all returns results in calling order
        // whatever order they finished in.
        done.push(result.value);
        return result.atOnce;
      });
    const atOnce = await Promise.all([
      call('first passages', 'passages'),
      call('more passages', 'passages'),
      call('a question', 'question'),
    ]);
    thread.close();
    expect(atOnce).toEqual([1, 1, 1]);
    // The first call is already running when the question comes, so the question overtakes only
    // the passages still waiting.
    expect(done).toEqual(['first passages', 'a question', 'more passages']);
  });

  it('refuses a call 503 at once past the calls it lets wait', async () => {
    // With room for one waiting call, the first runs, the second waits and the third is refused;
    // the running call does not use up the place.
    const thread = await start(1);
    const running = thread.call({ value: 'running', ms: 50 }, 'question');
    const waiting = thread.call({ value: 'waiting', ms: 1 }, 'question');
    const refused = thread.call({ value: 'refused', ms: 1 }, 'question');
    await expect(refused).rejects.toMatchObject({ statusCode: 503, retryAfterSeconds: 1 });
    expect((await running).value).toBe('running');
    expect((await waiting).value).toBe('waiting');
    thread.close();
  });

  it('fails the calls of a thread that ends, says it is lost, and refuses calls after', async () => {
    const onLost = vi.fn();
    const thread = await start(8, onLost);
    const ending = thread.call({ exit: true }, 'question');
    // Queued behind the call that ends the thread, so it must be rejected too instead of staying
    // pending forever.
    const waiting = thread.call({ value: 'waiting', ms: 1 }, 'question');
    await expect(ending).rejects.toThrow(/owner\/echo stopped/);
    await expect(waiting).rejects.toBeInstanceOf(HttpError);
    expect(onLost).toHaveBeenCalledOnce();
    await expect(thread.call({ value: 'after', ms: 1 }, 'question')).rejects.toThrow(/stopped/);
  });
});

describe('models sharing a thread', () => {
  it('keeps one model ready and answering when another fails to load or is closed', async () => {
    const host = modelHost();
    // One load is meant to reject, which with Promise.all would lose the other two models.
    const [first, failing, second] = await Promise.allSettled([
      start(8, vi.fn(), host),
      start(8, vi.fn(), host, { fail: true }),
      start(8, vi.fn(), host),
    ]);
    expect(failing).toMatchObject({
      status: 'rejected',
      reason: { message: 'owner/echo could not be loaded: its weights are missing' },
    });
    // Narrows both results so that their models can be used below.
    if (first.status !== 'fulfilled' || second.status !== 'fulfilled') throw new Error('not ready');
    const atOnce = await Promise.all([
      first.value.call({ value: 'a', ms: 20 }, 'passages'),
      second.value.call({ value: 'b', ms: 20 }, 'question'),
    ]);
    // The calls go to different models, yet neither overlaps the other: the turn belongs to the
    // thread, not to the model.
    expect(atOnce).toEqual([
      { value: 'a', atOnce: 1 },
      { value: 'b', atOnce: 1 },
    ]);
    const running = first.value.call({ value: 'running', ms: 50 }, 'question');
    // Lets the 50 ms call get under way, so that close meets a running call.
    await new Promise((resolve) => setTimeout(resolve, 10));
    first.value.close();
    await expect(running).rejects.toThrow(/closed/);
    await expect(first.value.call({ value: 'closed', ms: 1 }, 'question')).rejects.toThrow(
      /closed/,
    );
    expect(await second.value.call({ value: 'still', ms: 1 }, 'question')).toMatchObject({
      value: 'still',
    });
    second.value.close();
  });

  it('loses every model of a thread that ends, each saying so once', async () => {
    const host = modelHost();
    const [lostFirst, lostSecond] = [vi.fn(), vi.fn()];
    const first = await start(8, lostFirst, host);
    const second = await start(8, lostSecond, host, { model: { name: 'owner/other' } });
    await expect(first.call({ exit: true }, 'question')).rejects.toThrow(/stopped/);
    // The error names the model that was called, though the other model's call ended the thread.
    await expect(second.call({ value: 'after', ms: 1 }, 'question')).rejects.toThrow(
      /owner\/other stopped/,
    );
    // The refused call after the loss must not report it a second time.
    expect([lostFirst.mock.calls.length, lostSecond.mock.calls.length]).toEqual([1, 1]);
  });
});
