// The cross-encoder, as the models' thread loads it: each call, a question with its candidate passages, is answered
// with one relevance score a passage (the model's logit: higher is more relevant).
import { AutoModelForSequenceClassification } from '@huggingface/transformers';
import { loadTransformersModel } from './transformersModel.mjs';

/** Word pieces of a question and passage read together: the model's own limit. */
const maxTokens = 512;
/**
 * Pairs read in one run of the model. Its attention holds a matrix of every word piece against
 * every other for each pair and head at once (20 pairs of 512: some 250 MB), and memory once
 * taken is seldom given back: a few pairs a run keep the peak low for about the same time.
 */
const pairsPerRun = 4;

export const load = (setup, onBytes) =>
  loadTransformersModel(
    setup,
    onBytes,
    AutoModelForSequenceClassification,
    (tokenizer, model) => ({ tokenizer, model }),
    async ({ tokenizer, model }, { question, passages }) => {
      const scores = new Float32Array(passages.length);
      for (let start = 0; start < passages.length; start += pairsPerRun) {
        const run = passages.slice(start, start + pairsPerRun);
        const inputs = tokenizer(
          run.map(() => question),
          { text_pair: run, padding: true, truncation: true, max_length: maxTokens },
        );
        const { logits } = await model(inputs);
        scores.set(logits.data, start);
      }
      return { result: scores, transfer: [scores.buffer] };
    },
  );
