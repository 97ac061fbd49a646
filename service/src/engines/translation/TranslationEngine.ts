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
  /**
   * The share of the text's words that the engine's dictionaries of the language know, from 0 to
   * 1; undefined when it has none of that language. Only an engine with dictionaries has it.
   */
  knownShare?(
    text: string,
    language: LanguageCode,
    signal: AbortSignal,
  ): Promise<number | undefined>;
}
