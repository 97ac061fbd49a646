import { francAll } from 'franc-min';
import { data } from 'franc-min/data.js';
import { languageByCode, languages, type Language, type LanguageCode } from '@reader/protocol';
import { textQuality } from '@reader/protocol/textQuality';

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
/** Enough of a page to tell its text from mojibake, at a fraction of the time of a whole page. */
const pageSampleChars = 1000;
const names = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
/** Each language's commonest trigrams, as the detector ranks them. */
const models = new Map(
  Object.values(data).flatMap((script) =>
    Object.entries(script).map(([code, trigrams]) => [code, new Set(trigrams.split('|'))] as const),
  ),
);
/**
 * Below this share of its trigrams among a language's commonest, a text is not in that language
 * whatever it ranks first: prose scores 0.4 to 0.6, code about 0.2, mojibake and shifted glyph
 * codes under 0.05.
 */
const minLikeness = 0.1;
/** A runner-up scoring this much of the best is as likely. */
const closeCall = 0.95;

/**
 * The text's language, or undefined when it is too short or unclear to tell. Letter statistics
 * need a sentence or two to tell Latin-script languages apart; a text in another script is told at
 * any length, since only Arabic among the four languages is not written in Latin letters. The
 * `likely` language (the document's) wins whenever it scores close to the best: an index, a
 * caption or a list of references scores 0.93 or more for its own language, where a page of prose
 * in another language gives it 0.75 at most. A text that is not language (mojibake, shifted glyph
 * codes) is refused, never named: the detector ranks some language first for any letters at all.
 */
export function detectLanguage(text: string, likely?: LanguageCode): TextLanguage | undefined {
  const sample = text.slice(0, sampleChars);
  const letters = count(sample, /\p{L}/gu);
  if (letters === 0 || textQuality(sample) === 'unreadable') return undefined;
  const ranked = francAll(sample, { minLength: 1 });
  const [best] = ranked[0] ?? ['und'];
  // Statistics of too few letters tell nothing, not even that they are no language.
  if (letters >= minLetters && likeness(sample, best) < minLikeness) return undefined;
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
  if (best === 'und') return { code: undefined, name: 'an unknown language' };
  // Two languages of one script that the service does not serve, too close to tell apart
  // (Russian scores 0.96 of Bulgarian on a short form): both are named rather than a guess.
  const [second, score = 0] = ranked[1] ?? [];
  if (second !== undefined && score >= closeCall && !served.has(best) && !served.has(second)) {
    const names = [best, second].map((code) => named(code).name).sort();
    return { code: undefined, name: names.join(' or ') };
  }
  return named(best);
}

/**
 * The share of the text's letter trigrams that are among the commonest of the language `code`,
 * or 1 for a language told by its script alone: the detector's confidence, which its ranking
 * (relative to the best) does not give. Trigrams are taken as the detector takes them: lower
 * case, letters only, words padded with a space.
 */
function likeness(text: string, code: string): number {
  const model = models.get(code);
  if (model === undefined) return 1;
  const cleaned = ` ${text
    .toLowerCase()
    .replace(/[^\p{L}\p{M}]+/gu, ' ')
    .trim()} `;
  let all = 0;
  let common = 0;
  for (let index = 0; index + 3 <= cleaned.length; index += 1) {
    all += 1;
    if (model.has(cleaned.slice(index, index + 3))) common += 1;
  }
  return all === 0 ? 1 : common / all;
}

/**
 * Whether a page's text reads as language: its characters and tokens are those of words
 * (`textQuality`), and, given letters enough to tell, the detector's best language is more than a
 * guess.
 */
export function readsAsLanguage(text: string): boolean {
  const sample = text.slice(0, pageSampleChars);
  if (textQuality(sample) !== 'text') return false;
  if (count(sample, /\p{L}/gu) < minLetters) return true;
  // Shifted glyph codes turn small letters into capitals: a page mostly in small letters needs no
  // trigram statistics, which would cost a third of the page's extraction.
  if (count(sample, /\p{Ll}/gu) > 2 * count(sample, /\p{Lu}/gu)) return true;
  const [best] = francAll(sample, { minLength: 1 })[0] ?? ['und'];
  return likeness(sample, best) >= minLikeness;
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

/**
 * English words that ask or link, which French, Spanish and Arabic questions do not use: a
 * question too short for letter statistics is told by them.
 */
const englishWords = new Set(
  'the what how when where which who whom why is are was were be have does do did can could should would will my your our you we they it this that there i of to in at by and for with from about if'.split(
    ' ',
  ),
);

/**
 * Whether a question reads as English, however short: two of its words are English words that
 * ask or link, or the detector's best guess is English. Letter statistics alone take a short
 * English question for another language about one time in four; a question in French, Spanish
 * or Arabic was taken for English by neither.
 */
export function readsAsEnglish(question: string): boolean {
  const sample = question.slice(0, sampleChars);
  const words = sample.toLowerCase().match(/\p{L}+/gu) ?? [];
  if (words.filter((word) => englishWords.has(word)).length >= 2) return true;
  return francAll(sample, { minLength: 1 })[0]?.[0] === 'eng';
}
