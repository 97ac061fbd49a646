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
