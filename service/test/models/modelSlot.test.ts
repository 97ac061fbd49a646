/*
 * Drives a slot whose load the test itself finishes, fails, leaves hanging or loses, and checks
 * what status, ready and settled then say. A request that runs out of time gets a 503 while the
 * load goes on. A failed or lost model gives undefined instead, so that callers carry on without
 * it.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/errors.ts';
import { modelSlot } from '../../src/models/modelSlot.ts';

const identity = { name: 'owner/model', revision: 'abc123' };

describe('modelSlot', () => {
  it('says how many bytes have come while loading, then gives the model once ready', async () => {
    // Replaced by the promise's resolver when the load runs. The slot starts the load during its
    // own construction, which is why the status read straight after it already shows 10 of 40
    // bytes.
    let finish = (_model: string) => {};
    const slot = modelSlot(identity, 60_000, ({ onBytes }) => {
      onBytes(10, 40);
      return new Promise<string>((resolve) => (finish = resolve));
    });
    expect(slot.status()).toEqual({
      ...identity,
      state: 'loading',
      bytes: { done: 10, total: 40 },
    });
    const waiting = slot.ready(60_000);
    finish('the model');
    expect(await waiting).toBe('the model');
    expect(slot.status()).toEqual({ ...identity, state: 'ready' });
  });

  it('answers 503 with Retry-After once a request has waited its time, and keeps loading', async () => {
    let finish = (_model: string) => {};
    const slot = modelSlot(
      identity,
      60_000,
      () => new Promise<string>((resolve) => (finish = resolve)),
    );
    // Only the request's 20 ms run out here; the load still has most of its 60,000.
    const refused = await slot.ready(20).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ statusCode: 503, retryAfterSeconds: expect.any(Number) });
    finish('the model');
    // A wait of zero is enough once the model is there.
    expect(await slot.ready(0)).toBe('the model');
  });

  it.each([
    ['a load that fails', () => Promise.reject(new Error('no such model')), 'no such model'],
    ['a load that never ends', () => new Promise<never>(() => {}), 'longer than'],
  ])(
    'leaves %s failed with its reason, and its callers without it',
    async (_case, load, reason) => {
      // The 50 ms bound the load itself, and settled resolves with the failed state instead of
      // rejecting.
      const slot = modelSlot(identity, 50, load);
      expect(await slot.settled()).toMatchObject({
        state: 'failed',
        reason: expect.stringContaining(reason),
      });
      expect(await slot.ready(1000)).toBeUndefined();
    },
  );

  it('is failed once a loaded model is lost, and its callers go on without it', async () => {
    let lose = (_reason: string) => {};
    const slot = modelSlot(identity, 60_000, async ({ onLost }) => {
      lose = onLost;
      return 'the model';
    });
    expect(await slot.ready(1000)).toBe('the model');
    // The loss is reported after the slot was ready, so ready is not a final state.
    lose('the model thread ended');
    expect(slot.status()).toEqual({
      ...identity,
      state: 'failed',
      reason: 'the model thread ended',
    });
    expect(await slot.ready(1000)).toBeUndefined();
  });
});
