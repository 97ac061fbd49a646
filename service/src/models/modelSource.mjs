// Where a model thread's files come from (shared by the model threads, plain JavaScript as they
// are): the folder of models where one is set, and nothing else, not even what an earlier run
// kept of the hub's; else the hub, its files kept in the cache folder.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import * as transformers from '@huggingface/transformers';

const { AutoTokenizer, env } = transformers;

/** Points transformers.js at the model's source, by the service's model settings. */
export function useModelSource(options) {
  env.cacheDir = options.cacheDir;
  env.useFSCache = options.dir === '';
  env.allowLocalModels = options.dir !== '';
  env.allowRemoteModels = options.dir === '';
  if (options.dir !== '') env.localModelPath = options.dir;
}

export const message = (error) => (error instanceof Error ? error.message : String(error));

/**
 * The model's tokenizer at its revision. transformers.js asks the hub whether a tokenizer exists
 * at the main branch before reading the files it keeps by revision, so a start without the hub
 * lost every model it had: a tokenizer kept in the cache folder is read from there, as
 * transformers.js would make it; one not kept yet is fetched.
 */
export async function pinnedTokenizer(model, options, progress_callback) {
  const kept =
    options.dir === ''
      ? await Promise.all(
          ['tokenizer.json', 'tokenizer_config.json'].map((file) =>
            readFile(path.join(options.cacheDir, model.name, model.revision, file), 'utf8').then(
              JSON.parse,
            ),
          ),
        ).catch(() => undefined)
      : undefined;
  if (kept === undefined)
    return AutoTokenizer.from_pretrained(model.name, {
      revision: model.revision,
      progress_callback,
    });
  const [json, config] = kept;
  const Tokenizer =
    transformers[config.tokenizer_class?.replace(/Fast$/, '') ?? ''] ??
    transformers.PreTrainedTokenizer;
  return new Tokenizer(json, config);
}
