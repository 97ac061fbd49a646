import type { SpeechVoice } from './speech';

/** What a voice choice needs to know of a voice. */
export interface VoiceInfo {
  lang: string;
  default: boolean;
}

const normalise = (tag: string): string => tag.replace(/_/g, '-').toLowerCase();

/**
 * The voice for a language tag: one of exactly that tag, else one tagged with the bare language (a
 * regional variant of it is further from the tag than the language's plain voice), else one of the
 * same language (its default first). Undefined when no voice speaks the language, rather than a
 * voice of another language.
 */
export function voiceFor<V extends VoiceInfo>(voices: readonly V[], tag: string): V | undefined {
  const wanted = normalise(tag);
  const language = wanted.split('-')[0];
  const exact = voices.find((voice) => normalise(voice.lang) === wanted);
  if (exact) return exact;
  const bare = voices.find((voice) => normalise(voice.lang) === language);
  if (bare) return bare;
  const sameLanguage = voices.filter((voice) => normalise(voice.lang).split('-')[0] === language);
  return sameLanguage.find((voice) => voice.default) ?? sameLanguage[0];
}

/** What a voice list needs to know of a voice: Web Speech's and the plugin's voices both have it. */
export interface ListedVoice extends VoiceInfo {
  name: string;
  voiceURI: string;
}

// Chromium over espeak-ng lists hundreds of variants of one language; a menu shows the first ones.
const maxVoicesListed = 40;

/**
 * The voices of a tag's language, as a menu lists them: those of exactly the tag first, then the
 * language's plain ones, then its other regions, each group's default first.
 */
export function voicesOf(voices: readonly ListedVoice[], tag: string): SpeechVoice[] {
  const wanted = normalise(tag);
  const language = wanted.split('-')[0];
  const rank = (voice: ListedVoice): number => {
    const lang = normalise(voice.lang);
    return (lang === wanted ? 0 : lang === language ? 2 : 4) + (voice.default ? 0 : 1);
  };
  return voices
    .filter((voice) => normalise(voice.lang).split('-')[0] === language)
    .sort((a, b) => rank(a) - rank(b))
    .slice(0, maxVoicesListed)
    .map((voice) => ({ id: voice.voiceURI, name: voice.name, tag: voice.lang }));
}
