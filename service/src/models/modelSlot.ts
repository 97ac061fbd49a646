import type { ModelStatusJson } from '@reader/protocol';
import { waitFor } from '../deadline/waitFor.ts';

/** One model loading in the background: where it stands, and the model once it is ready. */
export interface ModelSlot<T> {
  status(): ModelStatusJson;
  /**
   * The model once ready; undefined if it failed to load (its callers answer without it). One
   * still loading is waited for up to waitMs, then the request is answered 503 with Retry-After.
   */
  ready(waitMs: number, signal?: AbortSignal): Promise<T | undefined>;
  /** Settles once the model is ready or has failed. */
  settled(): Promise<ModelStatusJson>;
}

/** What a model's loader hears of: how far its files have come, and the model lost once loaded. */
export interface LoadHooks {
  onBytes(done: number, total: number): void;
  onLost(reason: string): void;
}

const reasonOf = (error: unknown) =>
  error instanceof Error ? error.message.slice(0, 500) : String(error).slice(0, 500);

/**
 * Starts loading a model at once and never rejects: a failure, or a load that outlasts
 * timeoutMs, leaves the slot failed with its reason; so does a model lost once loaded (its
 * thread ended), after which its callers answer without it.
 */
export function modelSlot<T>(
  identity: { name: string; revision: string },
  timeoutMs: number,
  load: (hooks: LoadHooks) => Promise<T>,
): ModelSlot<T> {
  let status: ModelStatusJson = { ...identity, state: 'loading' };
  let model: T | undefined;
  const hooks: LoadHooks = {
    onBytes(done, total) {
      if (status.state === 'loading')
        status = { ...identity, state: 'loading', bytes: { done, total } };
    },
    onLost(reason) {
      model = undefined;
      status = { ...identity, state: 'failed', reason: reasonOf(reason) };
    },
  };
  let timer: NodeJS.Timeout | undefined;
  const settled = Promise.race([
    load(hooks),
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`it took longer than ${timeoutMs / 1000} s to load`)),
        timeoutMs,
      );
      timer.unref();
    }),
  ]).then(
    (loaded) => {
      model = loaded;
      status = { ...identity, state: 'ready' };
      return status;
    },
    (error: unknown) => {
      status = { ...identity, state: 'failed', reason: reasonOf(error) };
      return status;
    },
  );
  void settled.finally(() => clearTimeout(timer));
  return {
    status: () => status,
    settled: () => settled,
    async ready(waitMs, signal) {
      if (status.state === 'loading')
        await waitFor(settled, waitMs, `the model ${identity.name} is still loading`, signal);
      return model;
    },
  };
}
