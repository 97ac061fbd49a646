// Words a translation left in the source language or in the pivot language of its route. The
// pivot words are found by the service's own check (its target- and pivot-language analysers);
// the source words by comparison with the text sent: a word that came back as it went, that is
// not a name of the document, a number, an address or a code, and that the target language's
// analyser does not know as its own word where that analyser is installed.
import { spawn } from 'node:child_process';
import type { LanguageCode } from '@reader/protocol';
import {
  analysersOf,
  modesFolderOf,
  pivotLeftovers,
  wordPattern,
  type Analysers,
} from '../../service/src/engines/translation/pivotLeftovers.ts';

export interface Leftovers {
  /** Words of the source language, each time one came back unchanged. */
  source: string[];
  /** Words of the pivot language of an apertium route, or of none the target knows. */
  pivot: string[];
}

/** The route ending whose analysers judge each target language: its pivot and the target. */
const routeInto: Partial<Record<LanguageCode, string>> = { fr: 'cat-fra', en: 'spa-eng' };
/** An analyser of the target language alone, for the targets no route above ends in. */
const analyserInto: Partial<Record<LanguageCode, string>> = { es: 'fr-es' };

const modesFolder = modesFolderOf(process.env.READER_APERTIUM ?? 'apertium');
const analysersFor = (into: LanguageCode): Analysers | undefined => {
  const mode = routeInto[into] ?? analyserInto[into];
  return modesFolder === undefined || mode === undefined
    ? undefined
    : analysersOf(modesFolder, mode);
};

/** Whether the source words are also judged by the target language's analyser on this machine. */
export const knowsTarget = (into: LanguageCode): boolean => analysersFor(into) !== undefined;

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

/** Addresses, links and anything with a digit in it: carried through as they are, not words. */
const tokens = /\S+@\S+|https?:\/\/\S+|www\.\S+|\S*\p{N}\S*/gu;
/** Short capitals are codes and abbreviations ("PTA", "DNI", "EST"), the same in any language. */
const code = /^\p{Lu}{1,4}$/u;

const wordsOf = (text: string) =>
  (text.replace(tokens, ' ').match(wordPattern) ?? []).filter((word) => [...word].length > 1);

/** Text as lt-proc reads it, where these characters are markup. */
const stream = (text: string) => text.replace(/[[\]\\^$@/<>{}]/g, '\\$&');

/** The words among these that the analyser knows as words of its language, not only as names. */
async function known(analyser: string, words: readonly string[]): Promise<Set<string>> {
  if (words.length === 0) return new Set();
  const analysed = await analyse(analyser, stream(words.join('\n')));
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

export async function leftovers(
  source: string,
  translation: string,
  into: LanguageCode,
  names: readonly string[] = [],
): Promise<Leftovers> {
  const sent = new Set(wordsOf(source).map((word) => word.toLowerCase()));
  const named = new Set(wordsOf(names.join(' ')).map((word) => word.toLowerCase()));
  const unchanged = wordsOf(translation).filter(
    (word) => sent.has(word.toLowerCase()) && !named.has(word.toLowerCase()) && !code.test(word),
  );
  const analysers = analysersFor(into);
  if (analysers === undefined) return { source: unchanged, pivot: [] };
  const targetWords = await known(analysers.target, [
    ...new Set(unchanged.map((word) => word.toLowerCase())),
  ]);
  const pivot =
    routeInto[into] === undefined
      ? []
      : (await pivotLeftovers(translation.split('\n'), source, analysers, analyse)).flat();
  return {
    source: unchanged.filter((word) => !targetWords.has(word.toLowerCase())),
    pivot: pivot.filter((word) => !named.has(word) && !code.test(word)),
  };
}
