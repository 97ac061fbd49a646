import { env, pipeline, type FeatureExtractionPipeline } from '@huggingface/transformers';
import { HttpError } from '../errors.ts';

/** Where models come from and how they run: the service's settings for them. */
export interface ModelOptions {
  /** A folder of models, one folder a name, read instead of the hub where set. */
  dir: string;
  /** Where files fetched from the hub are kept. */
  cacheDir: string;
  /** ONNX Runtime's threads within one call. */
  threads: number;
}

/** A sentence-embedding model: unit vectors whose dot product is the texts' cosine. */
export interface Embedder {
  name: string;
  revision: string;
  /**
   * One vector a text, in order. Questions go before document passages waiting their turn, so a
   * document being embedded does not hold a reader's question back.
   */
  embed(texts: string[], priority: 'question' | 'passages'): Promise<Float32Array[]>;
}

/** Only so much of a text is embedded: the model reads no more than 256 word pieces anyway. */
const maxTextChars = 2000;
/** Calls waiting for the model at most; past that a question is refused 503 at once. */
const maxWaiting = 64;

/**
 * Reads the files from the folder of models where one is set (and nothing else: not even what an
 * earlier run kept of the hub's), else from the hub, kept in the cache folder; the same for every
 * model, so set once.
 */
function useSources({ dir, cacheDir }: ModelOptions): void {
  env.cacheDir = cacheDir;
  env.useFSCache = dir === '';
  env.allowLocalModels = dir !== '';
  env.allowRemoteModels = dir === '';
  if (dir !== '') env.localModelPath = dir;
}

/** Quantized weights where the model has them, else its full-precision ones. */
async function quantizedOrFull(
  name: string,
  load: (dtype: 'q8' | 'fp32') => Promise<FeatureExtractionPipeline>,
): Promise<FeatureExtractionPipeline> {
  try {
    return await load('q8');
  } catch (quantized) {
    return load('fp32').catch(() => {
      throw new Error(
        `${name} could not be loaded: ${quantized instanceof Error ? quantized.message : String(quantized)}`,
      );
    });
  }
}

/**
 * Loads a sentence-embedding model pinned to its revision. Its calls run on ONNX Runtime's own
 * threads, off the event loop, one call at a time, so the threads it uses stay bounded.
 */
export async function loadEmbedder(
  model: { name: string; revision: string },
  options: ModelOptions,
  onBytes: (done: number, total: number) => void,
): Promise<Embedder> {
  useSources(options);
  const extractor = await quantizedOrFull(model.name, (dtype) =>
    pipeline('feature-extraction', model.name, {
      revision: model.revision,
      dtype,
      session_options: { intraOpNumThreads: options.threads, interOpNumThreads: 1 },
      progress_callback: (progress) => {
        if (progress.status === 'progress_total') onBytes(progress.loaded, progress.total);
      },
    }),
  );
  const questions: (() => void)[] = [];
  const passages: (() => void)[] = [];
  let busy = false;
  const next = () => {
    busy = false;
    const start = questions.shift() ?? passages.shift();
    if (start !== undefined) {
      busy = true;
      start();
    }
  };
  const turn = (priority: 'question' | 'passages') =>
    new Promise<void>((resolve) => {
      if (!busy) {
        busy = true;
        resolve();
      } else if (questions.length + passages.length >= maxWaiting)
        throw new HttpError(503, 'too many questions are waiting for the model', {
          retryAfterSeconds: 1,
        });
      else (priority === 'question' ? questions : passages).push(resolve);
    });
  return {
    ...model,
    async embed(texts, priority) {
      if (texts.length === 0) return [];
      await turn(priority);
      try {
        const output = await extractor(
          texts.map((text) => text.slice(0, maxTextChars)),
          { pooling: 'mean', normalize: true },
        );
        const [, dimensions = 0] = output.dims;
        const data = output.data as Float32Array;
        return texts.map((_, index) => data.slice(index * dimensions, (index + 1) * dimensions));
      } finally {
        next();
      }
    },
  };
}
