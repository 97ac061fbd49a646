import { francAll } from 'franc-min';
import { languageByCode, languages, type Language, type LanguageCode } from '@reader/protocol';

/** A language told from a text: `code` is set when it is one of the four the service handles. */
export interface TextLanguage {
  code: LanguageCode | undefined;
  /** Its English name, for messages. */
  name: string;
}

const served = new Map<string, Language>(
  languages.map((language) => [language.detectedAs, language]),
);
// Letter statistics of fewer letters mislead: "Water at home" reads as Tagalog.
const minLetters = 40;
// Enough to tell any language; a longer text costs time and tells nothing more.
export const sampleChars = 4000;
const names = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });

/**
 * The text's language, or undefined when it is too short or unclear to tell. Letter statistics
 * need a sentence or two to tell Latin-script languages apart; a text in another script is told at
 * any length, since only Arabic among the four languages is not written in Latin letters. The
 * `likely` language (the document's) wins whenever it scores close to the best: an index, a
 * caption or a list of references scores 0.93 or more for its own language, where a page of prose
 * in another language gives it 0.75 at most.
 */
export function detectLanguage(text: string, likely?: LanguageCode): TextLanguage | undefined {
  const sample = text.slice(0, sampleChars);
  const letters = count(sample, /\p{L}/gu);
  if (letters === 0) return undefined;
  const ranked = francAll(sample, { minLength: 1 });
  const [best] = ranked[0] ?? ['und'];
  if (count(sample, /\p{Script=Latin}/gu) >= letters / 2) {
    if (letters < minLetters || best === 'und') return undefined;
    const close =
      likely === undefined
        ? undefined
        : ranked.find(([code, score]) => score >= 0.85 && served.get(code)?.code === likely);
    return named(close?.[0] ?? best);
  }
  if (count(sample, /\p{Script=Arabic}/gu) >= letters / 2 && letters < minLetters) {
    return known(languageByCode.ar);
  }
  return best === 'und' ? { code: undefined, name: 'an unknown language' } : named(best);
}

function named(code: string): TextLanguage {
  const ours = served.get(code);
  if (ours !== undefined) return known(ours);
  return { code: undefined, name: names.of(code) ?? `the language "${code}"` };
}

function known(language: Language): TextLanguage {
  return { code: language.code, name: language.name };
}

function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}
