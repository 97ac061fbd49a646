import { languages, type LanguageCode } from '@reader/protocol';

const speechTags = new Map<LanguageCode, string>(
  languages.map((language) => [language.code, language.speechTag]),
);

/** The engine's language tag for a listening language; undefined keeps the engine's current one. */
export function engineLanguageTag(code: LanguageCode): string | undefined {
  return speechTags.get(code);
}
