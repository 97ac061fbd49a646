// The reader model, as the models' thread loads it: it finds the model's ONNX graph (converting
// the weights into one the first time), loads it into ONNX Runtime with the model's tokenizer,
// and then answers each question with the best span of its passages (messages: ReaderSetup,
// ReaderRequest and Span in reader.ts). Its TypeScript modules load with Node's own type
// stripping: no loader in the thread.
import { AutoConfig, env } from '@huggingface/transformers';
import ort from 'onnxruntime-node';
import { pinnedTokenizer, useModelSource } from './modelSource.mjs';
import { readerModelFile } from './readerFiles.ts';
import { bestSpan, encodePair } from './readerSpans.ts';

export async function load({ model, options, precision }, onBytes) {
  useModelSource(options);
  const pinned = { revision: model.revision };
  const [tokenizer, config] = await Promise.all([
    pinnedTokenizer(model, options),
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
    onBytes,
  );
  const session = await ort.InferenceSession.create(file, {
    intraOpNumThreads: options.threads,
    interOpNumThreads: 1,
    executionMode: 'sequential',
    graphOptimizationLevel: 'all',
    // Weights packed for the products again would hold a second copy of them, and an arena keeps
    // its peak: each costs more memory (tens of megabytes) than the time it saves (none measured).
    enableCpuMemArena: false,
    extra: { session: { disable_prepacking: '1' } },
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
    unknown: tokenizer.unk_token ?? '[UNK]',
  };
  const answer = async (request) => {
    const pair = encodePair(tokenize, special, request.question, request.passages);
    const dims = [1, pair.ids.length];
    const output = await session.run({
      input_ids: new ort.Tensor('int64', pair.ids, dims),
      attention_mask: new ort.Tensor('int64', pair.mask, dims),
    });
    return { result: bestSpan(pair, output.start_logits.data, output.end_logits.data) };
  };
  return { details: { converted }, answer, release: () => session.release() };
}
