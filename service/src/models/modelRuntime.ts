import type { ModelStatusJson } from '@reader/protocol';
import { loadEmbedder, type Embedder, type ModelOptions } from './embedder.ts';
import { modelSlot, type ModelSlot } from './modelSlot.ts';

/** The embedded models, each loaded once when the service starts and shared by every request. */
export interface ModelRuntime {
  embedder: ModelSlot<Embedder>;
  /** Where each model stands, for /healthz. */
  statuses(): ModelStatusJson[];
  /** Settles once every model is ready or has failed. */
  settled(): Promise<ModelStatusJson[]>;
  /** Ends the models' threads, once loaded. */
  close(): void;
}

/** Longest a model's download and start may take before it counts as failed. */
const loadTimeoutMs = 10 * 60_000;

/** Starts loading the models in the background: none of them holds the service's start. */
export function modelRuntime(
  options: ModelOptions & { embedding: { name: string; revision: string } },
): ModelRuntime {
  const embedder = modelSlot(options.embedding, loadTimeoutMs, (hooks) =>
    loadEmbedder(options.embedding, options, hooks),
  );
  const slots = [embedder];
  return {
    embedder,
    statuses: () => slots.map((slot) => slot.status()),
    settled: () => Promise.all(slots.map((slot) => slot.settled())),
    close: () =>
      void embedder
        .settled()
        .then(() => embedder.ready(0))
        .then((model) => model?.close()),
  };
}
