const engineLanguages: Record<string, string> = { en: 'en', ar: 'ar', fr: 'fr-CA', es: 'es-ES' };

/** The engine's language tag for a listening language; undefined keeps the engine's current one. */
export function engineLanguageTag(code: string): string | undefined {
  return Object.hasOwn(engineLanguages, code) ? engineLanguages[code] : undefined;
}
