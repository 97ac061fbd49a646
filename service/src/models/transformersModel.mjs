// A model as transformers.js loads it, with its tokenizer, for the models' thread (plain
// JavaScript, as the thread is).
import { env } from '@huggingface/transformers';
import { pinnedTokenizer, useModelSource } from './modelSource.mjs';

/**
 * The weights tried in turn: quantized where the model has them, under the name transformers.js
 * gives them or as the ONNX export of a model's own repository names them, else full precision.
 */
const weights = [
  { dtype: 'q8' },
  { dtype: 'fp32', model_file_name: 'model_quint8_avx2' },
  { dtype: 'fp32' },
];

/** The model's weights at this revision, the first of the choices it has. */
async function firstWeights(Model, { model, options }, revision, progress_callback) {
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

/**
 * The commit the hub's main branch is at; undefined where it does not say, null where the hub
 * does not answer.
 */
async function mainCommit(name) {
  const reply = await env
    .fetch(`${env.remoteHost}api/models/${name}/revision/main`, {
      signal: AbortSignal.timeout(15_000),
    })
    .catch(() => null);
  if (reply === null) return null;
  if (reply.ok !== true) return undefined;
  const { sha } = await reply.json().catch(() => ({}));
  return typeof sha === 'string' ? sha : undefined;
}

/**
 * The model's weights pinned to its revision. A mirror of the hub may serve a repository's
 * exported weights by branch only: where the pinned commit is the one main is at, they are the
 * same files. Without the hub, only what the cache keeps of main can load, and it keeps main's
 * files only where main was found at the pinned commit.
 */
async function pinnedWeights(Model, setup, progress_callback) {
  const { model, options } = setup;
  try {
    return await firstWeights(Model, setup, model.revision, progress_callback);
  } catch (error) {
    const commit =
      options.dir === '' && model.revision !== 'main' && (await mainCommit(model.name));
    if (commit !== model.revision && commit !== null) throw error;
    return firstWeights(Model, setup, 'main', progress_callback);
  }
}

/**
 * Loads the model of setup ({ model, options }) with its tokenizer, as the class Model loads its
 * weights; ready(tokenizer, weights) makes what answer(loaded, request) calls, whose promise is
 * the reply's result and the buffers handed over with it.
 */
export async function loadTransformersModel(setup, onBytes, Model, ready, answer) {
  const { model, options } = setup;
  useModelSource(options);
  const progress_callback = (progress) => {
    if (progress.status === 'progress_total') onBytes(progress.loaded, progress.total);
  };
  const [tokenizer, weights] = await Promise.all([
    pinnedTokenizer(model, options, progress_callback),
    pinnedWeights(Model, setup, progress_callback),
  ]);
  const loaded = ready(tokenizer, weights);
  return {
    details: undefined,
    answer: (request) => answer(loaded, request),
    release: () => weights.dispose(),
  };
}
