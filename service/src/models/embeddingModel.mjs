// The sentence-embedding model, as the models' thread loads it: each batch of texts is answered with their unit vectors,
// one after another in one buffer.
import { AutoModel, FeatureExtractionPipeline } from '@huggingface/transformers';
import { loadTransformersModel } from './transformersModel.mjs';

export const load = (setup, onBytes) =>
  loadTransformersModel(
    setup,
    onBytes,
    AutoModel,
    (tokenizer, model) =>
      new FeatureExtractionPipeline({ task: 'feature-extraction', model, tokenizer }),
    async (extractor, texts) => {
      const output = await extractor(texts, { pooling: 'mean', normalize: true });
      const vectors = new Float32Array(output.data);
      return { result: { vectors, dimensions: output.dims[1] ?? 0 }, transfer: [vectors.buffer] };
    },
  );
