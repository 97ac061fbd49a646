import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../src/errors.ts';
import { startModelThread, type Priority } from '../../src/models/modelThread.ts';

interface Call {
  value?: string;
  ms?: number;
  exit?: boolean;
}
const start = (maxWaiting: number, onLost = vi.fn()) =>
  startModelThread<Call, { value: string; atOnce: number }, { loaded: string }>(
    new URL('../fixtures/echoModelThread.mjs', import.meta.url),
    { model: { name: 'owner/echo' } },
    maxWaiting,
    { onLost },
  );

describe('startModelThread', () => {
  it('makes its calls one at a time, questions waiting before passages', async () => {
    const thread = await start(8);
    expect(thread.details).toEqual({ loaded: 'nothing' });
    const done: string[] = [];
    const call = (value: string, priority: Priority) =>
      thread.call({ value, ms: 20 }, priority).then((result) => {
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
    expect(done).toEqual(['first passages', 'a question', 'more passages']);
  });

  it('refuses a call 503 at once past the calls it lets wait', async () => {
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
    const waiting = thread.call({ value: 'waiting', ms: 1 }, 'question');
    await expect(ending).rejects.toThrow(/owner\/echo stopped/);
    await expect(waiting).rejects.toBeInstanceOf(HttpError);
    expect(onLost).toHaveBeenCalledOnce();
    await expect(thread.call({ value: 'after', ms: 1 }, 'question')).rejects.toThrow(/stopped/);
  });
});
