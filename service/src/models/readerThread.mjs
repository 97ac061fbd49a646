// The reader model's own thread: it finds the model's ONNX graph (converting the weights into one
// the first time), loads it into ONNX Runtime with the model's tokenizer, and then answers each
// question with the best span of each passage, one call at a time, off the service's event loop
// (messages: ReaderSetup, ReaderRequest and Span[] in reader.ts). Its TypeScript modules load
// with Node's own type stripping: no loader in this thread.
import { parentPort, workerData } from 'node:worker_threads';
import { AutoConfig, AutoTokenizer, env } from '@huggingface/transformers';
import ort from 'onnxruntime-node';
import { message, useModelSource } from './modelSource.mjs';
import { readerModelFile } from './readerFiles.ts';
import { bestSpans, encodePairs } from './readerSpans.ts';

const { model, options, precision } = workerData;
const post = (reply) => parentPort?.postMessage(reply);

useModelSource(options);

async function load() {
  const pinned = { revision: model.revision };
  const [tokenizer, config] = await Promise.all([
    AutoTokenizer.from_pretrained(model.name, pinned),
    AutoConfig.from_pretrained(model.name, pinned),
  ]);
  const { file, converted } = await readerModelFile(
    {
      model,
      dir: options.dir,
      cacheDir: options.cacheDir,
      precision,
      hubFile: (name) =>
        env.remoteHost +
        env.remotePathTemplate
          .replaceAll('{model}', model.name)
          .replaceAll('{revision}', encodeURIComponent(model.revision)) +
        name,
    },
    { layers: config.n_layers, heads: config.n_heads, dim: config.dim },
    (done, total) => post({ bytes: { done, total } }),
  );
  const session = await ort.InferenceSession.create(file, {
    intraOpNumThreads: options.threads,
    interOpNumThreads: 1,
    executionMode: 'sequential',
    graphOptimizationLevel: 'all',
  });
  const tokenize = (text) => {
    const tokens = tokenizer.tokenize(text);
    return { tokens, ids: tokenizer.convert_tokens_to_ids(tokens) };
  };
  // An empty text encoded is the special tokens around it: "[CLS] [SEP]".
  const [cls, sep] = tokenizer.encode('');
  const special = {
    cls,
    sep,
    pad: tokenizer.pad_token_id ?? 0,
    unknown: tokenizer.unk_token ?? '[UNK]',
  };
  return { session, tokenize, special, converted };
}

load().then(
  ({ session, tokenize, special, converted }) => {
    parentPort?.on('message', ({ id, request }) => {
      const batch = encodePairs(tokenize, special, request.question, request.passages);
      const dims = [batch.rows, batch.length];
      session
        .run({
          input_ids: new ort.Tensor('int64', batch.ids, dims),
          attention_mask: new ort.Tensor('int64', batch.mask, dims),
        })
        .then(
          (output) =>
            post({
              id,
              result: bestSpans(batch, output.start_logits.data, output.end_logits.data),
            }),
          (error) => post({ id, error: message(error) }),
        );
    });
    post({ ready: true, details: { converted } });
  },
  (error) => post({ failed: `${model.name} could not be loaded: ${message(error)}` }),
);
