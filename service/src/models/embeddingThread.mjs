// The sentence-embedding model's thread: each batch of texts is answered with their unit vectors,
// one after another in one buffer.
import { AutoModel, FeatureExtractionPipeline } from '@huggingface/transformers';
import { hostModel } from './threadHost.mjs';

hostModel(
  AutoModel,
  (tokenizer, model) =>
    new FeatureExtractionPipeline({ task: 'feature-extraction', model, tokenizer }),
  async (extractor, texts) => {
    const output = await extractor(texts, { pooling: 'mean', normalize: true });
    const vectors = new Float32Array(output.data);
    return { result: { vectors, dimensions: output.dims[1] ?? 0 }, transfer: [vectors.buffer] };
  },
);
