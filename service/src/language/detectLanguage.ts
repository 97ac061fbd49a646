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
    const voted = wordVote(sample, letters);
    if (voted !== undefined) {
      const told = ranked.some(([code, score]) => score >= 0.85 && served.get(code) === voted);
      if (told || letters < fewLetters) return known(voted);
    }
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
 * Words that each Latin-script language of the service uses all the time and the others do not
 * (nor as a common word): articles, prepositions, conjunctions, and the words and month names of
 * forms and charts. Letter statistics rank a page of labels ("Name:", "Date of Birth:", "Oct 10")
 * any way, every language within a hair of the best; its words say which it is.
 */
const ownWords = new Map<Language, ReadonlySet<string>>(
  (
    [
      [
        'en',
        'the of and to are were be been for with by from at this that these those its or not your you we our they their would has have had can which who what when where there here new old name number amount due invoice phone birth time day year month week jan feb apr jun jul aug sep oct nov dec',
      ],
      [
        'fr',
        'des du et est sont pour dans une sur au aux avec par qui ce cette ces pas nous vous votre vos il ils elle leur mais où être été avoir fait plus très tout tous nom numéro adresse janv févr avr juin juil août déc',
      ],
      [
        'es',
        'el los las del y es para una con por sus al como más pero muy este esta estos fecha nombre número dirección ene abr ago dic también hay está están',
      ],
    ] as const
  ).map(([code, words]) => [languageByCode[code], new Set(words.split(' '))]),
);
/**
 * Words of its own a language needs in a text to be told by them, and how many times the next's:
 * in a text of a line or two, which letter statistics cannot tell, one word that no other
 * language has ("Garden Club Members by Month", which they rank French).
 */
const minOwnWords = 3;
const ownWordsLead = 2;
const fewLetters = 200;

/** The language whose own words the text holds clearly more of than any other's, if one does. */
function wordVote(text: string, letters: number): Language | undefined {
  const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  const votes = [...ownWords].map(
    ([language, own]) => [language, words.filter((word) => own.has(word)).length] as const,
  );
  votes.sort((a, b) => b[1] - a[1]);
  const [first, second] = votes;
  const needed = letters >= minLetters && letters < fewLetters ? 1 : minOwnWords;
  if (first === undefined || first[1] < needed) return undefined;
  return first[1] >= ownWordsLead * (second?.[1] ?? 0) ? first[0] : undefined;
}

/**
 * The other languages of the service the text may as well be in, as told as `told` is: none when
 * its own words say `told`, else those the detector scores close to the best. A page of labels
 * ("Garden Club Members by Month") ranks French first as readily as English.
 */
export function alsoLikely(text: string, told: LanguageCode): LanguageCode[] {
  const sample = text.slice(0, sampleChars);
  if (wordVote(sample, count(sample, /\p{L}/gu))?.code === told) return [];
  return francAll(sample, { minLength: 1 }).flatMap(([code, score]) => {
    const other = served.get(code)?.code;
    return score >= alsoLikelyScore && other !== undefined && other !== told ? [other] : [];
  });
}
const alsoLikelyScore = 0.9;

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
