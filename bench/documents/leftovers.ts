// Words a translation left in the source language or in the pivot language of its route. The
// pivot words are found by the service's own check (its target- and pivot-language analysers);
// the source words by comparison with the text sent: a word that came back as it went, that is
// not a name, a number, a time, an address, a file name or a code, and that the target language's
// analyser does not know as its own word where that analyser is installed. A name is one of the
// card's, or a word capitalised inside a sentence and never written in lower case that the source
// language's analyser, where installed, does not know as a common word.
import { spawn } from 'node:child_process';
import type { LanguageCode } from '@reader/protocol';
import {
  analysersOf,
  modesFolderOf,
  pivotLeftovers,
  wordPattern,
} from '../../service/src/engines/translation/pivotLeftovers.ts';

export interface Leftovers {
  /** Words of the source language, each time one came back unchanged. */
  source: string[];
  /** Words of the pivot language of an apertium route, or of none the target knows. */
  pivot: string[];
}

export interface LeftoverOptions {
  /** The page's language (a BCP 47 tag): its analyser tells its names from its words. */
  from: string;
  /** Names the translation may carry over as they are. */
  names?: readonly string[];
}

/** A mode that reads each language, whose first analyser is that language's. */
const readingMode: Record<string, string> = {
  en: 'eng-spa',
  es: 'spa-eng',
  fr: 'fra-cat',
  ca: 'cat-fra',
};
/** The pivot of the apertium routes into a language, where they take one. */
const pivotInto: Partial<Record<LanguageCode, string>> = { fr: 'ca', en: 'es' };
/** Languages that capitalise every noun: capitals do not mark their names. */
const capitalisingNouns = new Set(['de', 'lb']);

const modesFolder = modesFolderOf(process.env.READER_APERTIUM ?? 'apertium');
/** The language's morphological analyser, where Debian's apertium pairs installed one. */
const analyserOf = (language: string | undefined): string | undefined => {
  const mode = language === undefined ? undefined : readingMode[language];
  return modesFolder === undefined || mode === undefined
    ? undefined
    : analysersOf(modesFolder, mode)?.pivot;
};

/** Whether the source words are also judged by the target language's analyser on this machine. */
export const knowsTarget = (into: LanguageCode): boolean => analyserOf(into) !== undefined;

const analyseMs = 30_000;

/** lt-proc's analysis of the text, in apertium's stream format. */
const analyse = (analyser: string, stream: string): Promise<string> =>
  new Promise((resolve, reject) => {
    const child = spawn('lt-proc', [analyser], { stdio: ['pipe', 'pipe', 'ignore'] });
    const timer = setTimeout(() => child.kill('SIGKILL'), analyseMs);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`lt-proc ended with ${code}`));
    });
    child.stdin.end(stream);
  });

/**
 * Addresses, links, file names, times of day and anything with a digit in it: carried through as
 * they are, not words.
 */
const tokens =
  /\S+@\S+|https?:\/\/\S+|www\.\S+|\S+\.(?:pdf|docx?|xlsx?|html?|txt|png|jpe?g)\b|\p{N}[\p{N}:.]*\s?[ap]\.?m\b\.?|\S*\p{N}\S*/giu;
/**
 * Codes: short capitals ("PTA", "DNI", "EST"), a letter repeated (a redaction, "XXXXXX") and small
 * Roman numerals (page numbers, "iii"), the same in any language.
 */
const isCode = (word: string) =>
  /^\p{Lu}{1,4}$/u.test(word) ||
  /^(?:(\p{L})\1+|i{1,3}|iv|vi{0,3}|ix|xi{0,3})$/u.test(word.toLowerCase());

const wordsOf = (text: string) =>
  (text.replace(tokens, ' ').match(wordPattern) ?? []).filter((word) => [...word].length > 1);
const lowerSet = (words: Iterable<string>) => new Set([...words].map((word) => word.toLowerCase()));

/** Text as lt-proc reads it, where these characters are markup. */
const stream = (text: string) => text.replace(/[[\]\\^$@/<>{}]/g, '\\$&');

/** The words among these (lower-cased) that the analyser knows as common words, not only as names. */
async function known(analyser: string | undefined, words: Set<string>): Promise<Set<string>> {
  if (analyser === undefined || words.size === 0) return new Set();
  const analysed = await analyse(analyser, stream([...words].join('\n')));
  const found = new Set<string>();
  for (const [, surface = '', readings = ''] of analysed.matchAll(
    /\^((?:\\.|[^/$\\])*)\/((?:\\.|[^$\\])*)\$/gu,
  )) {
    const each = readings.split('/');
    if (!each[0]?.startsWith('*') && !each.every((reading) => reading.includes('<np>')))
      found.add(surface.toLowerCase());
  }
  return found;
}

/**
 * The names of a text, as far as its letters tell: words written capitalised inside a sentence
 * (not the first word of a line or sentence; after a time or a number, as in a timetable's rows,
 * every word is inside) and never in lower case, and not common words of its language.
 */
async function namesOf(text: string, language: string): Promise<Set<string>> {
  if (capitalisingNouns.has(language)) return new Set();
  const inside = text
    .split(/\n|[.!?:;]\s/u)
    .flatMap((sentence) => wordsOf(sentence).slice(/^[\s\p{P}]*\p{L}/u.test(sentence) ? 1 : 0))
    .filter((word) => /^\p{Lu}\p{Ll}/u.test(word));
  const lower = new Set(wordsOf(text).filter((word) => !/\p{Lu}/u.test(word)));
  const candidates = new Set([...lowerSet(inside)].filter((word) => !lower.has(word)));
  const common = await known(analyserOf(language), candidates);
  return new Set([...candidates].filter((word) => !common.has(word)));
}

/** The translation gives back the words of the text sent, all of them and in order. */
export const untranslated = (source: string, translation: string): boolean => {
  const words = wordsOf(source).join(' ');
  return words !== '' && words === wordsOf(translation).join(' ');
};

export async function leftovers(
  source: string,
  translation: string,
  into: LanguageCode,
  { from, names = [] }: LeftoverOptions,
): Promise<Leftovers> {
  const sent = lowerSet(wordsOf(source));
  const named = new Set([...lowerSet(wordsOf(names.join(' '))), ...(await namesOf(source, from))]);
  const unchanged = wordsOf(translation).filter(
    (word) => sent.has(word.toLowerCase()) && !named.has(word.toLowerCase()) && !isCode(word),
  );
  const targetWords = await known(analyserOf(into), lowerSet(unchanged));
  const pivotAnalyser = analyserOf(pivotInto[into]);
  const targetAnalyser = analyserOf(into);
  const pivot =
    pivotAnalyser === undefined || targetAnalyser === undefined
      ? []
      : (
          await pivotLeftovers(
            translation.replace(tokens, ' ').split('\n'),
            source.replace(tokens, ' '),
            { pivot: pivotAnalyser, target: targetAnalyser },
            analyse,
          )
        ).flat();
  return {
    source: unchanged.filter((word) => !targetWords.has(word.toLowerCase())),
    pivot: pivot.filter((word) => !named.has(word) && !isCode(word)),
  };
}
