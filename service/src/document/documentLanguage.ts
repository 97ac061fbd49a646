import { detectLanguage, sampleChars, type TextLanguage } from '../language/detectLanguage.ts';
import type { ServiceDocument } from './ServiceDocument.ts';

/** A document's language, told once from its first sentences; undefined where they cannot tell. */
export function languageOf(document: ServiceDocument): Promise<TextLanguage | undefined> {
  return document.derive('language', () => {
    let sample = '';
    for (const sentence of document.pages.flatMap((page) => page.sentences)) {
      if (sample.length >= sampleChars) break;
      sample += `${sentence} `;
    }
    return Promise.resolve(detectLanguage(sample));
  });
}
