import { createHash } from 'node:crypto';
import { languageByCode, languageCodes, type LanguageCode } from '@reader/protocol';
import { unavailable } from '../../errors.ts';
import { alsoLikely, detectLanguage, type TextLanguage } from '../../language/detectLanguage.ts';
import type { SharedCache } from '../sharedCache.ts';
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
 * Why a translation is refused, in words the reader is shown: the languages only. A target that
 * no engine here translates into is named alone, whatever the page's language.
 */
function refusal(
  source: TextLanguage | undefined,
  target: LanguageCode,
  unserved: readonly LanguageCode[],
): string {
  const into = languageByCode[target].name;
  if (unserved.includes(target)) return `${into} translation is not available on this service`;
  if (source === undefined) {
    return `The language of this page cannot be told, so it cannot be translated into ${into} on this service`;
  }
  return `${source.name} to ${into} translation is not available on this service`;
}

export interface TranslatorOptions {
  /** The language of the service's document, for text too short to tell its own. */
  documentLanguage?: () => Promise<TextLanguage | undefined>;
  /** Translations kept, and shared by the requests asking for the same one at once. */
  cache?: SharedCache;
}

/**
 * Of the candidate languages, the one whose words make up the most of the text, as the first
 * engine with dictionaries of them all knows them (the first candidate on a tie); undefined
 * without one.
 */
async function byWords(
  engines: readonly TranslationEngine[],
  text: string,
  candidates: readonly LanguageCode[],
  signal: AbortSignal,
): Promise<LanguageCode | undefined> {
  for (const engine of engines) {
    if (engine.knownShare === undefined) continue;
    const shares = await Promise.all(
      candidates.map((language) => engine.knownShare?.(text, language, signal)),
    );
    if (shares.some((share) => share === undefined)) continue;
    let best = 0;
    shares.forEach((share, index) => {
      if ((share ?? 0) > (shares[best] ?? 0)) best = index;
    });
    return candidates[best];
  }
  return undefined;
}

/** A translation's key: the engine, the pair and a hash of the text, never the text itself. */
const cacheKey = (engine: string, source: string, target: string, text: string) =>
  `translation ${engine} ${source}-${target} ${createHash('sha256').update(text).digest('base64url')}`;

/**
 * Page text is joined into paragraphs first, so that engines see whole sentences. Text too short
 * to tell its language, or close to the document's, is taken to be in the document's language.
 * Text that tells itself in the target language (or blank) comes back without an engine;
 * otherwise the first engine, in order of preference, that serves the pair translates it, and a
 * pair none serves is refused with 503 rather than echoed, its message naming the languages only:
 * which settings would serve it is the operator's business, told in the log at start.
 */
export function translator(
  engines: readonly TranslationEngine[],
  options: TranslatorOptions = {},
): Translator {
  const { documentLanguage = () => Promise.resolve(undefined), cache } = options;
  const unserved = unservedLanguages(engines);
  return {
    unserved,
    async translate(text, target, signal) {
      const paragraphs = joinLines(text);
      if (paragraphs === '') return text;
      const document = await documentLanguage();
      let language = detectLanguage(paragraphs, document?.code) ?? document;
      if (language?.code === target) {
        // Text that reads as the target language only as much as another is told by the words
        // that each knows, where an engine has dictionaries: never given back as if translated,
        // nor translated from a language it is not in.
        const others = alsoLikely(paragraphs, target);
        const judged =
          others.length === 0
            ? target
            : await byWords(engines, paragraphs, [target, ...others], signal);
        if (judged === undefined || judged === target) return paragraphs;
        language = { code: judged, name: languageByCode[judged].name };
      }
      const source = language?.code;
      const engine = engines.find((candidate) => candidate.supports(source, target));
      if (engine === undefined) throw unavailable(refusal(language, target, unserved));
      const request = { text: paragraphs, source, target };
      if (cache === undefined) return engine.translate(request, signal);
      return cache.get(
        cacheKey(engine.name, source ?? 'unknown', target, paragraphs),
        (work) => engine.translate(request, work),
        signal,
      );
    },
  };
}
