import type { LanguageCode } from '@reader/protocol';

/** The four languages by their English names, for prompts and messages. */
export const languageNames: Record<LanguageCode, string> = {
  en: 'English',
  fr: 'French',
  ar: 'Arabic',
  es: 'Spanish',
};
