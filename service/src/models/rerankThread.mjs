// The cross-encoder's thread: each call, a question with its candidate passages, is answered
// with one relevance score a passage (the model's logit: higher is more relevant).
import { AutoModelForSequenceClassification } from '@huggingface/transformers';
import { hostModel } from './threadHost.mjs';

/** Word pieces of a question and passage read together: the model's own limit. */
const maxTokens = 512;

hostModel(
  AutoModelForSequenceClassification,
  (tokenizer, model) => ({ tokenizer, model }),
  async ({ tokenizer, model }, { question, passages }) => {
    const inputs = tokenizer(
      passages.map(() => question),
      { text_pair: passages, padding: true, truncation: true, max_length: maxTokens },
    );
    const { logits } = await model(inputs);
    const scores = new Float32Array(logits.data);
    return { result: scores, transfer: [scores.buffer] };
  },
);
