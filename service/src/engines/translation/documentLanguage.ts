import type { DocumentSource } from '../../document/documentStore.ts';
import { detectLanguage, sampleChars, type TextLanguage } from '../../language/detectLanguage.ts';

/**
 * The language of the service's document, told once for each parsed document from its first
 * sentences; undefined while the document cannot be had.
 */
export function documentLanguage(source: DocumentSource): Promise<TextLanguage | undefined> {
  return source
    .get()
    .then((document) =>
      document.derive('language', () => {
        let sample = '';
        for (const sentence of document.pages.flatMap((page) => page.sentences)) {
          if (sample.length >= sampleChars) break;
          sample += `${sentence} `;
        }
        return Promise.resolve(detectLanguage(sample));
      }),
    )
    .catch(() => undefined);
}
