import type { LanguageCode } from '@reader/protocol';

export interface TranslationRequest {
  text: string;
  /** Undefined when the text's language is none of the four or could not be told. */
  source: LanguageCode | undefined;
  target: LanguageCode;
}

/** One translation backend; it says which pairs it can serve. */
export interface TranslationEngine {
  /** Which engine translated, as the cache of translations tells them apart. */
  readonly name: string;
  supports(source: LanguageCode | undefined, target: LanguageCode): boolean;
  translate(request: TranslationRequest, signal: AbortSignal): Promise<string>;
}
