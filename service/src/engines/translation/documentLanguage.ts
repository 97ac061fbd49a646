import { languageOf } from '../../document/documentLanguage.ts';
import type { DocumentSource } from '../../document/documentStore.ts';
import type { TextLanguage } from '../../language/detectLanguage.ts';

/**
 * The language of the service's document, told once for each parsed document from its first
 * sentences; undefined while the document cannot be had.
 */
export function documentLanguage(source: DocumentSource): Promise<TextLanguage | undefined> {
  return source
    .get()
    .then(languageOf)
    .catch(() => undefined);
}
