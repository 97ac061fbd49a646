import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import type { Token } from './protectedTokens.ts';

/** The apertium command's real path: as given, or found on PATH; undefined when absent. */
export function commandPath(command: string): string | undefined {
  const candidates = command.includes('/')
    ? [command]
    : (process.env.PATH ?? '').split(':').map((folder) => path.join(folder, command));
  const found = candidates.find((candidate) => existsSync(candidate));
  return found === undefined ? undefined : realpathSync(found);
}

/**
 * Where the apertium command keeps its modes, each naming the files of its pair: under its
 * install prefix, as Debian's `/usr/bin/apertium` keeps them in `/usr/share/apertium/modes`.
 */
export function modesFolderOf(command: string): string | undefined {
  const found = commandPath(command);
  if (found === undefined) return undefined;
  return path.join(path.dirname(path.dirname(found)), 'share', 'apertium', 'modes');
}

/** The morphological analysers (lttoolbox `.automorf.bin` files) of a route's last two languages. */
export interface Analysers {
  pivot: string;
  target: string;
}

/**
 * The analysers for a route that ends in `mode` ("cat-fra"): its pair holds both, the one the mode
 * reads its text with (Catalan) and the one of the opposite mode (French). None when the pair's
 * files are not where Debian puts them.
 */
export function analysersOf(modesFolder: string, mode: string): Analysers | undefined {
  const [from, to] = mode.split('-');
  if (from === undefined || to === undefined) return undefined;
  const pivot = analyserOf(modesFolder, mode);
  if (pivot === undefined) return undefined;
  const target = path.join(path.dirname(pivot), `${to}-${from}.automorf.bin`);
  return existsSync(target) ? { pivot, target } : undefined;
}

/** The analyser a mode reads its text with (its first lt-proc's), when its file is there. */
export function analyserOf(modesFolder: string, mode: string): string | undefined {
  try {
    const steps = readFileSync(path.join(modesFolder, `${mode}.mode`), 'utf8');
    const analyser = /lt-proc(?: -\w+)* '([^']+\.automorf\.bin)'/.exec(steps)?.[1];
    return analyser !== undefined && existsSync(analyser) ? analyser : undefined;
  } catch {
    return undefined;
  }
}

/** Runs lt-proc with the analyser on text in apertium's stream format, giving its output. */
export type Analyse = (analyser: string, stream: string) => Promise<string>;

export const wordPattern = /\p{L}[\p{L}\p{M}'’·-]*/gu;
const wordsOf = (text: string) => (text.match(wordPattern) ?? []).map((word) => word.toLowerCase());

/** A surface form of lt-proc's output as the text had it. */
const unescaped = (surface: string) => surface.replace(/\\([^])/g, '$1');

/** Text as lt-proc reads it, where these characters are markup. */
const stream = (text: string) => text.replace(/[[\]\\^$@/<>{}]/g, '\\$&');

/** Each analysed unit of lt-proc's output: its surface form and its readings. */
function units(analysed: string): { surface: string; readings: string[] }[] {
  return [...analysed.matchAll(/\^((?:\\.|[^/$\\])*)\/((?:\\.|[^$\\])*)\$/gu)].map(
    ([, surface = '', readings = '']) => ({ surface, readings: readings.split('/') }),
  );
}

const isName = (reading: string) => reading.includes('<np>');

/**
 * The words of the pivot language (lower-cased) that each translated line holds: words that were not in the
 * source text (which carries names and words no dictionary knows through as they are) and that
 * the target language's analyser does not know, or knows only as a name while the pivot's knows
 * them as a common word ("Escola" is a French surname, and the Catalan for "school"). A mode marks
 * neither kind: it takes a capitalised word it knows for a name, and carries the other on as its
 * own. One pass of the target's analyser over the lines, and one of the pivot's over the names.
 */
export async function pivotLeftovers(
  lines: readonly string[],
  source: string,
  analysers: Analysers,
  analyse: Analyse,
): Promise<string[][]> {
  const known = new Set(wordsOf(source));
  const fresh = (surface: string) =>
    wordsOf(surface).filter((word) => word.length > 1 && !known.has(word));
  const analysed = (await analyse(analysers.target, stream(lines.join('\n')))).split('\n');
  const perLine = lines.map((_, index) => {
    const unknown: string[] = [];
    const names: string[] = [];
    for (const { surface, readings } of units(analysed[index] ?? '')) {
      if (readings[0]?.startsWith('*')) unknown.push(...fresh(surface));
      else if (readings.every(isName)) names.push(...fresh(surface));
    }
    return { unknown, names };
  });
  const names = [...new Set(perLine.flatMap((line) => line.names))];
  const common = new Set<string>();
  if (names.length > 0) {
    const readings = units(await analyse(analysers.pivot, stream(names.join('\n'))));
    for (const unit of readings) {
      if (!unit.readings[0]?.startsWith('*') && !unit.readings.every(isName))
        common.add(unit.surface.toLowerCase());
    }
  }
  return perLine.map(({ unknown, names: lineNames }) => [
    ...unknown,
    ...lineNames.filter((name) => common.has(name)),
  ]);
}

/**
 * The capitalised words of the translated lines, not in the source text but in the pivot's that the
 * last mode read, that the pivot language knows both as a name and as a common word ("Font", the
 * Catalan for "source" and a surname): the last mode may have taken one for a name and carried it
 * through, as it does with names. One pass
 * of the pivot's analyser over them; lower-cased, to be looked up alone through that mode.
 */
export async function takenForNames(
  lines: readonly string[],
  texts: { source: string; pivot: string },
  analyser: string,
  analyse: Analyse,
): Promise<string[]> {
  const known = new Set(wordsOf(texts.source));
  const carried = new Set(wordsOf(texts.pivot));
  const capitalised = [
    ...new Set(
      lines.flatMap((line) =>
        (line.match(wordPattern) ?? []).filter(
          (word) =>
            /^\p{Lu}\p{Ll}/u.test(word) &&
            carried.has(word.toLowerCase()) &&
            !known.has(word.toLowerCase()),
        ),
      ),
    ),
  ];
  if (capitalised.length === 0) return [];
  return units(await analyse(analyser, stream(capitalised.join('\n'))))
    .filter(
      ({ readings }) =>
        readings.some(isName) && readings.some((r) => !isName(r) && !r.startsWith('*')),
    )
    .map(({ surface }) => surface.toLowerCase());
}

/** Words this many at most are looked up to tell a text's language. */
const wordsToTell = 500;

/** The share of the text's words (the first 500 told apart) that the analyser knows. */
export async function knownShare(
  text: string,
  analyser: string,
  analyse: Analyse,
): Promise<number> {
  const words = [...new Set(wordsOf(text))].slice(0, wordsToTell);
  if (words.length === 0) return 0;
  const found = units(await analyse(analyser, stream(words.join('\n'))));
  return found.filter(({ readings }) => !readings[0]?.startsWith('*')).length / words.length;
}

/**
 * The words of the text that the first mode of a route through a pivot carries on as they are
 * (words its analyser does not know, or knows only as names) and that the pivot's analyser reads
 * as words of its own, where they stand: "Fermat" (a surname to English) is "tied" to Catalan,
 * and cat-fra would put it into French as "Attaché". One pass of each analyser.
 */
export async function carriedIntoPivot(
  text: string,
  analysers: { source: string; pivot: string },
  analyse: Analyse,
): Promise<Token[]> {
  const carried: Token[] = [];
  let at = 0;
  for (const { surface, readings } of units(await analyse(analysers.source, stream(text)))) {
    const word = unescaped(surface);
    const start = text.indexOf(word, at);
    if (start < 0) continue;
    at = start + word.length;
    const passed = readings[0]?.startsWith('*') === true || readings.every(isName);
    if (passed && /^\p{L}[\p{L}\p{M}'’·-]*\p{L}$/u.test(word))
      carried.push({ start, end: at, text: word });
  }
  if (carried.length === 0) return [];
  const surfaces = [...new Set(carried.map((token) => token.text))];
  const own = new Set(
    units(await analyse(analysers.pivot, stream(surfaces.join('\n'))))
      .filter(({ readings }) =>
        readings.some((reading) => !isName(reading) && !reading.startsWith('*')),
      )
      .map(({ surface }) => unescaped(surface)),
  );
  return carried.filter((token) => own.has(token.text));
}
