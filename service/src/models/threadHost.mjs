// What every model's thread does around its model: ONNX Runtime's calls hold the thread that
// makes them for as long as they run, so they are made in a thread of their own, off the
// service's event loop. The host loads the model, says how far its files have come, then answers
// each call in turn (messages: ThreadReply in modelThread.ts). Plain JavaScript:
// a TypeScript loader in this thread would cost more memory than the model.
import { parentPort, workerData } from 'node:worker_threads';
import { AutoTokenizer, env } from '@huggingface/transformers';
import { message, useModelSource } from './modelSource.mjs';

const { model, options } = workerData;
const post = (reply, transfer = []) => parentPort?.postMessage(reply, transfer);

useModelSource(options);

/**
 * The weights tried in turn: quantized where the model has them, under the name transformers.js
 * gives them or as the ONNX export of a model's own repository names them, else full precision.
 */
const weights = [
  { dtype: 'q8' },
  { dtype: 'fp32', model_file_name: 'model_quint8_avx2' },
  { dtype: 'fp32' },
];

const progress_callback = (progress) => {
  if (progress.status === 'progress_total')
    post({ bytes: { done: progress.loaded, total: progress.total } });
};

/** The model's weights at this revision, the first of the choices it has. */
async function firstWeights(Model, revision) {
  const errors = [];
  for (const choice of weights) {
    try {
      return await Model.from_pretrained(model.name, {
        ...choice,
        revision,
        session_options: { intraOpNumThreads: options.threads, interOpNumThreads: 1 },
        progress_callback,
      });
    } catch (error) {
      errors.push(error);
    }
  }
  throw errors[0];
}

/** The commit the hub's main branch is at, or undefined where it does not say. */
async function mainCommit() {
  const reply = await env
    .fetch(`${env.remoteHost}api/models/${model.name}/revision/main`, {
      signal: AbortSignal.timeout(15_000),
    })
    .catch(() => undefined);
  if (reply?.ok !== true) return undefined;
  const { sha } = await reply.json().catch(() => ({}));
  return typeof sha === 'string' ? sha : undefined;
}

/**
 * The model's weights pinned to its revision. A mirror of the hub may serve a repository's
 * exported weights by branch only: where the pinned commit is the one main is at, they are the
 * same files.
 */
async function pinnedWeights(Model) {
  try {
    return await firstWeights(Model, model.revision);
  } catch (error) {
    if (options.dir !== '' || model.revision === 'main' || (await mainCommit()) !== model.revision)
      throw error;
    return firstWeights(Model, 'main');
  }
}

/**
 * Serves the model: its tokenizer, loaded once, and its weights as the class Model loads them
 * make what ready(tokenizer, weights) gives, which answer(loaded, request) calls; its promise is
 * the reply's result and the buffers handed over with it.
 */
export function hostModel(Model, ready, answer) {
  Promise.all([
    AutoTokenizer.from_pretrained(model.name, { revision: model.revision, progress_callback }),
    pinnedWeights(Model),
  ]).then(
    ([tokenizer, weights]) => {
      const loaded = ready(tokenizer, weights);
      parentPort?.on('message', ({ id, request }) => {
        answer(loaded, request).then(
          ({ result, transfer }) => post({ id, result }, transfer),
          (error) => post({ id, error: message(error) }),
        );
      });
      post({ ready: true });
    },
    (error) => post({ failed: `${model.name} could not be loaded: ${message(error)}` }),
  );
}
