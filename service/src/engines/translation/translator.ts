import type { LanguageCode } from '@reader/protocol';
import { unavailable } from '../../errors.ts';
import { detectLanguage } from './detectLanguage.ts';
import type { TranslationEngine } from './TranslationEngine.ts';

/** The translation the route asks for: text into the target language, by whichever engine can. */
export interface Translator {
  translate(text: string, target: LanguageCode, signal: AbortSignal): Promise<string>;
}

/**
 * Text already in the target language (or blank) comes back as it is; otherwise the first engine,
 * in order of preference, that serves the pair translates it.
 */
export function translator(engines: readonly TranslationEngine[]): Translator {
  return {
    async translate(text, target, signal) {
      if (text.trim() === '') return text;
      const source = detectLanguage(text);
      if (source === target) return text;
      const engine = engines.find((candidate) => candidate.supports(source, target));
      if (engine === undefined) {
        throw unavailable(
          `no translation engine serves ${source ?? 'an undetected language'} to ${target}; set READER_TRANSLATE_URL (a LibreTranslate-compatible server) or READER_LLM_URL (a language model)`,
        );
      }
      return engine.translate({ text, source, target }, signal);
    },
  };
}
