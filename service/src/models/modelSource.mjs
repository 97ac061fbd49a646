// Where a model thread's files come from (shared by the model threads, plain JavaScript as they
// are): the folder of models where one is set, and nothing else, not even what an earlier run
// kept of the hub's; else the hub, its files kept in the cache folder.
import { env } from '@huggingface/transformers';

/** Points transformers.js at the model's source, by the service's model settings. */
export function useModelSource(options) {
  env.cacheDir = options.cacheDir;
  env.useFSCache = options.dir === '';
  env.allowLocalModels = options.dir !== '';
  env.allowRemoteModels = options.dir === '';
  if (options.dir !== '') env.localModelPath = options.dir;
}

export const message = (error) => (error instanceof Error ? error.message : String(error));
