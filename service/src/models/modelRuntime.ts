import type { ModelStatusJson } from '@reader/protocol';
import { loadEmbedder, type Embedder } from './embedder.ts';
import { modelSlot, type ModelSlot } from './modelSlot.ts';
import type { ModelOptions } from './modelThread.ts';
import { loadReranker, type Reranker } from './reranker.ts';

/** A model by its name on the hub (or its folder), pinned to a revision. */
export interface ModelName {
  name: string;
  revision: string;
}

/** The embedded models, each loaded once when the service starts and shared by every request. */
export interface ModelRuntime {
  embedder: ModelSlot<Embedder>;
  /** The cross-encoder that reorders search's candidates; none where it is set off. */
  reranker?: ModelSlot<Reranker>;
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
  options: ModelOptions & { embedding: ModelName; rerank?: ModelName },
): ModelRuntime {
  const embedder = modelSlot(options.embedding, loadTimeoutMs, (hooks) =>
    loadEmbedder(options.embedding, options, hooks),
  );
  const { rerank } = options;
  const reranker =
    rerank === undefined
      ? undefined
      : modelSlot(rerank, loadTimeoutMs, (hooks) => loadReranker(rerank, options, hooks));
  const slots: ModelSlot<{ close(): void }>[] = [embedder, ...(reranker ? [reranker] : [])];
  return {
    embedder,
    ...(reranker && { reranker }),
    statuses: () => slots.map((slot) => slot.status()),
    settled: () => Promise.all(slots.map((slot) => slot.settled())),
    close: () => {
      for (const slot of slots)
        void slot
          .settled()
          .then(() => slot.ready(0))
          .then((model) => model?.close());
    },
  };
}
