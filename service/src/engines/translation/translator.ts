import { languageByCode, languageCodes, type LanguageCode } from '@reader/protocol';
import { unavailable } from '../../errors.ts';
import { detectLanguage, type TextLanguage } from './detectLanguage.ts';
import { joinLines } from './joinLines.ts';
import type { TranslationEngine } from './TranslationEngine.ts';

/** The translation the route asks for: text into the target language, by whichever engine can. */
export interface Translator {
  translate(text: string, target: LanguageCode, signal: AbortSignal): Promise<string>;
  /** The languages that no engine here translates into, from any of the others. */
  readonly unserved: readonly LanguageCode[];
}

function unservedLanguages(engines: readonly TranslationEngine[]): LanguageCode[] {
  return languageCodes.filter(
    (target) =>
      !languageCodes.some(
        (source) => source !== target && engines.some((engine) => engine.supports(source, target)),
      ),
  );
}

/**
 * Page text is joined into paragraphs first, so that engines see whole sentences. Text too short
 * to tell its language, or close to the document's, is taken to be in the document's language.
 * Text already in the target language (or blank) comes back without an engine; otherwise the
 * first engine, in order of preference, that serves the pair translates it, and a pair none
 * serves is refused with 503 rather than echoed, its message naming the languages only: which
 * settings would serve it is the operator's business, told in the log at start.
 */
export function translator(
  engines: readonly TranslationEngine[],
  documentLanguage: () => Promise<TextLanguage | undefined> = () => Promise.resolve(undefined),
): Translator {
  return {
    unserved: unservedLanguages(engines),
    async translate(text, target, signal) {
      const paragraphs = joinLines(text);
      if (paragraphs === '') return text;
      const document = await documentLanguage();
      const language = detectLanguage(paragraphs, document?.code) ?? document;
      if (language?.code === target) return paragraphs;
      const source = language?.code;
      const engine = engines.find((candidate) => candidate.supports(source, target));
      if (engine === undefined) {
        throw unavailable(
          language === undefined
            ? `the language of this text cannot be told, and no translation engine here translates into ${languageByCode[target].name} without it`
            : `no translation engine here translates ${language.name} into ${languageByCode[target].name}`,
        );
      }
      return engine.translate({ text: paragraphs, source, target }, signal);
    },
  };
}
