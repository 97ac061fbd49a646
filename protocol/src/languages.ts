/** How the system names each language it translates into and reads aloud. */
interface LanguageRow {
  /** Its code: held by the app and sent on the wire as "targetLang". */
  code: string;
  /** Its English name, shown in the settings menu and written in the service's prompts and messages. */
  name: string;
  /** The settings menu's values end in it; Spanish's is "sp", not its code. */
  menuSuffix: string;
  /** The speech engine's language tag for reading it aloud. */
  speechTag: string;
  /** The ISO 639-3 code the language detector names it by (Standard Arabic is "arb"). */
  detectedAs: string;
}

/** The four languages, in the settings menu's order. */
export const languages = [
  { code: 'en', name: 'English', menuSuffix: 'en', speechTag: 'en', detectedAs: 'eng' },
  { code: 'fr', name: 'French', menuSuffix: 'fr', speechTag: 'fr-CA', detectedAs: 'fra' },
  { code: 'ar', name: 'Arabic', menuSuffix: 'ar', speechTag: 'ar', detectedAs: 'arb' },
  { code: 'es', name: 'Spanish', menuSuffix: 'sp', speechTag: 'es-ES', detectedAs: 'spa' },
] as const satisfies readonly LanguageRow[];

export type Language = (typeof languages)[number];
export type LanguageCode = Language['code'];

export const languageCodes: readonly LanguageCode[] = languages.map((language) => language.code);

/** Each language's row by its code. */
export const languageByCode = Object.fromEntries(
  languages.map((language) => [language.code, language]),
) as Record<LanguageCode, Language>;
