import type { ModelStatusJson } from '@reader/protocol';
import { loadEmbedder, type Embedder } from './embedder.ts';
import { modelSlot, type ModelSlot } from './modelSlot.ts';
import { modelHost, type ModelOptions } from './modelThread.ts';
import { loadReader, type Reader } from './reader.ts';
import type { Precision } from './readerGraph.ts';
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
  /** The reader model that picks a chat answer's exact words out of its passages. */
  reader: ModelSlot<Reader>;
  /** Where each model stands, for /healthz. */
  statuses(): ModelStatusJson[];
  /** Settles once every model is ready or has failed. */
  settled(): Promise<ModelStatusJson[]>;
  /** What the service does without a model, by its name: for the log when one fails. */
  without(name: string): string;
  /** Ends the models' threads, once loaded. */
  close(): void;
}

/** Longest a model's download and start may take before it counts as failed. */
const loadTimeoutMs = 10 * 60_000;

/** Starts loading the models in the background: none of them holds the service's start. */
export function modelRuntime(
  options: ModelOptions & {
    embedding: ModelName;
    rerank?: ModelName;
    answering: ModelName & { precision: Precision };
  },
): ModelRuntime {
  const { embedding, answering } = options;
  // One thread for every model: each more would hold a heap, libraries and allocator of its own.
  const host = modelHost();
  const embedder = modelSlot(embedding, loadTimeoutMs, (hooks) =>
    loadEmbedder(embedding, options, hooks, host),
  );
  const { rerank } = options;
  const reranker =
    rerank === undefined
      ? undefined
      : modelSlot(rerank, loadTimeoutMs, (hooks) => loadReranker(rerank, options, hooks, host));
  const reader = modelSlot(answering, loadTimeoutMs, (hooks) =>
    loadReader(answering, { ...options, precision: answering.precision }, hooks, host),
  );
  const slots: { slot: ModelSlot<{ close(): void }>; without: string }[] = [
    { slot: embedder, without: 'chat searches by words alone' },
    ...(reranker
      ? [{ slot: reranker, without: 'search keeps its fused ranking, not reordered' }]
      : []),
    { slot: reader, without: 'chat answers with its passages alone, no exact answer first' },
  ];
  return {
    embedder,
    ...(reranker && { reranker }),
    reader,
    statuses: () => slots.map(({ slot }) => slot.status()),
    settled: () => Promise.all(slots.map(({ slot }) => slot.settled())),
    without: (name) => slots.find(({ slot }) => slot.status().name === name)?.without ?? '',
    close: () => {
      for (const { slot } of slots)
        void slot
          .settled()
          .then(() => slot.ready(0))
          .then((model) => model?.close());
    },
  };
}
