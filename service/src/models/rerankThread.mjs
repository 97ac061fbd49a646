// The cross-encoder's thread: each call, a question with its candidate passages, is answered
// with one relevance score a passage (the model's logit: higher is more relevant).
import { AutoModelForSequenceClassification, AutoTokenizer } from '@huggingface/transformers';
import { hostModel } from './threadHost.mjs';

/** Word pieces of a question and passage read together: the model's own limit. */
const maxTokens = 512;

hostModel(
  async (name, settings) => {
    const [tokenizer, model] = await Promise.all([
      AutoTokenizer.from_pretrained(name, settings),
      AutoModelForSequenceClassification.from_pretrained(name, settings),
    ]);
    return { tokenizer, model };
  },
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
