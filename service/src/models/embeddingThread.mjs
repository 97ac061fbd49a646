// The embedding model's own thread: ONNX Runtime's calls hold the thread that makes them for as
// long as they run, so they are made here, off the service's event loop. It loads the model, says
// how far its files have come, then answers each batch of texts with their vectors, in turn
// (messages: EmbedderSetup, EmbedderRequest and EmbedderResult in embedder.ts). Plain JavaScript:
// a TypeScript loader in this thread would cost more memory than the model.
import { parentPort, workerData } from 'node:worker_threads';
import { pipeline } from '@huggingface/transformers';
import { message, useModelSource } from './modelSource.mjs';

const { model, options } = workerData;
const post = (reply, transfer = []) => parentPort?.postMessage(reply, transfer);

useModelSource(options);

const load = (dtype) =>
  pipeline('feature-extraction', model.name, {
    revision: model.revision,
    dtype,
    session_options: { intraOpNumThreads: options.threads, interOpNumThreads: 1 },
    progress_callback: (progress) => {
      if (progress.status === 'progress_total')
        post({ bytes: { done: progress.loaded, total: progress.total } });
    },
  });

/** Quantized weights where the model has them, else its full-precision ones. */
const quantizedOrFull = () =>
  load('q8').catch((quantized) =>
    load('fp32').catch(() => {
      throw quantized;
    }),
  );

quantizedOrFull().then(
  (extractor) => {
    parentPort?.on('message', ({ id, request }) => {
      extractor(request.texts, { pooling: 'mean', normalize: true }).then(
        (output) => {
          const vectors = new Float32Array(output.data);
          post({ id, result: { vectors, dimensions: output.dims[1] ?? 0 } }, [vectors.buffer]);
        },
        (error) => post({ id, error: message(error) }),
      );
    });
    post({ ready: true, details: undefined });
  },
  (error) => post({ failed: `${model.name} could not be loaded: ${message(error)}` }),
);
