import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { LanguageCode } from '@reader/protocol';
import { badGateway, unavailable } from '../../errors.ts';
import { fromStream, toStream } from './apertiumText.ts';
import { inPieces, type PieceOptions } from './inPieces.ts';
import {
  analyserOf,
  analysersOf,
  carriedIntoPivot,
  commandPath,
  knownShare,
  modesFolderOf,
  pivotLeftovers,
  takenForNames,
  wordPattern,
  type Analyse,
  type Analysers,
} from './pivotLeftovers.ts';
import { processPool, type ProcessPool } from './processPool.ts';
import { shield, type Token } from './protectedTokens.ts';
import { recordProcess } from './recordProcess.ts';
import type { TranslationEngine } from './TranslationEngine.ts';

const engineName = 'apertium';

/**
 * The only apertium modes ever run, by language pair, each pair's routes in order of preference.
 * Debian ships no English–French pair, so those go through a third language: into French, Catalan
 * scores better and leaves fewer words of the pivot language than Spanish, and into English
 * Spanish scores better (bench/translationRoutes.ts). A line that the first route leaves with
 * words of its pivot language goes through the next one too, which is kept if it leaves fewer.
 */
const routes: Partial<Record<`${LanguageCode}-${LanguageCode}`, readonly (readonly string[])[]>> = {
  'en-es': [['eng-spa']],
  'es-en': [['spa-eng']],
  'es-fr': [['es-fr']],
  'fr-es': [['fr-es']],
  'en-fr': [
    ['eng-cat', 'cat-fra'],
    ['eng-spa', 'es-fr'],
  ],
  'fr-en': [
    ['fr-es', 'spa-eng'],
    ['fra-cat', 'cat-eng'],
  ],
};

const maxOutputBytes = 16 * 1024 * 1024;

/**
 * Characters one pipeline translates a second until its calls have been measured: a cautious
 * guess, half of what a 20,000-character piece through Catalan into French does on a laptop.
 */
const guessedCharsPerSecond = 10_000;

/**
 * Calls at once. Each pipeline takes their texts in turn, its processes working on several at
 * once, one a stage.
 */
const calls = 4;

/** An idle pipeline is ended after this long: a pair not asked for gives its memory back. */
const idleMs = 5 * 60_000;

export interface ApertiumOptions extends PieceOptions {
  /** The apertium executable (a path, or a name found on PATH). */
  command: string;
  /** Pipelines kept alive, one a mode or analyser. */
  pipelines: number;
  /** Address space of each process of a pipeline, in MB. */
  memoryMb: number;
  /** Ends every pipeline when it aborts (the service is closing). */
  lifetime: AbortSignal;
}

/**
 * Debian's apertium, its modes run as long-lived pipelines that each load their dictionaries
 * once (cat-fra alone takes 0.4 s and 700 MB to load) and then translate one text after another,
 * NUL-terminated (apertium's null-flush mode). The pipeline of a mode is the one apertium itself
 * runs, taken from its mode file; the text reaches it on stdin, never in a command line. A
 * pipeline still on a text when that call's deadline passes is killed with its process group, and
 * the next call starts another. Text of no detected language is not guessed at.
 */
export function apertiumEngine(options: ApertiumOptions): TranslationEngine {
  const installed = installedModes(options.command);
  const routesOf = (source: LanguageCode | undefined, target: LanguageCode) =>
    source === undefined
      ? []
      : (routes[`${source}-${target}`] ?? []).filter((modes) =>
          modes.every((mode) => installed.has(mode)),
        );
  // A route through a pivot is judged by the analysers of its last mode's pair.
  const modesFolder = modesFolderOf(options.command);
  const analysers = new Map<readonly string[], Analysers | undefined>(
    Object.values(routes).flatMap((ofPair) =>
      ofPair
        .filter((modes) => modes.length > 1)
        .map((modes) => [
          modes,
          modesFolder === undefined ? undefined : analysersOf(modesFolder, modes.at(-1) ?? ''),
        ]),
    ),
  );
  const pool = pipelinePool(commandPath(options.command), modesFolder, options);
  // A blank line between lines keeps apertium from moving words from one into the next (a
  // title's words into the line under it).
  const run = (modes: readonly string[], lines: readonly string[], signal: AbortSignal) =>
    runRoute(pool, modes, analysers.get(modes), lines.join('\n\n'), '\n\n', signal);
  // The analyser of each language is the one its modes read their text with.
  const analyserModes: Partial<Record<LanguageCode, string>> = {
    en: 'eng-spa',
    es: 'spa-eng',
    fr: 'fr-es',
  };
  return {
    name: engineName,
    supports: (source, target) => routesOf(source, target).length > 0,
    knownShare: async (text, language, signal) => {
      const mode = analyserModes[language];
      const analyser =
        mode === undefined || modesFolder === undefined || !installed.has(mode)
          ? undefined
          : analyserOf(modesFolder, mode);
      if (analyser === undefined) return undefined;
      return knownShare(text, analyser, analyseIn(pool, signal));
    },
    translate: inPieces(
      options,
      {
        engine: engineName,
        slots: calls,
        charsPerSecond: guessedCharsPerSecond,
      },
      async ({ text, source, target }, signal) => {
        const [first, ...others] = routesOf(source, target);
        if (first === undefined)
          throw unavailable(`apertium has no ${source ?? 'unknown'}-${target} pair`);
        // A word the first mode carries on as it is may be one of the pivot's own words.
        const reader =
          modesFolder === undefined ? undefined : analyserOf(modesFolder, first[0] ?? '');
        const pivot = analysers.get(first)?.pivot;
        const carried =
          reader === undefined || pivot === undefined
            ? []
            : await carriedIntoPivot(text, { source: reader, pivot }, analyseIn(pool, signal));
        const shielded = apertiumShield(text, carried);
        // A line in capitals goes in small letters, since apertium reads capitalised words as
        // names ("NOW" came out of Catalan as "ARA"), and comes back in capitals.
        const shouting = shielded.text.split('\n').map(inCapitals);
        const sources = shielded.text
          .split('\n')
          .map((line, index) => (shouting[index] === true ? line.toLowerCase() : line));
        const best = await run(first, sources, signal);
        for (const modes of others) {
          const stuck = best.flatMap((line, index) => (line.leftovers.length > 0 ? [index] : []));
          if (stuck.length === 0 || best.length !== sources.length) break;
          const again = await run(
            modes,
            stuck.map((index) => sources[index] ?? ''),
            signal,
          );
          if (again.length !== stuck.length) break;
          stuck.forEach((index, at) => {
            const line = again[at];
            if (line !== undefined && line.leftovers.length < (best[index]?.leftovers.length ?? 0))
              best[index] = line;
          });
        }
        await giveBack(pool, installed, best, signal);
        const lines = best.map((line, index) =>
          shouting[index] === true
            ? line.text.toUpperCase()
            : caseOfStart(sources[index] ?? '', line.text),
        );
        return shielded.restore(lines.join('\n'));
      },
    ),
  };
}

/**
 * Tokens to keep stand in the text as words that no dictionary of ours holds ("Zxqvaz",
 * "Zxqvbz"…): every mode, the pivot's second one included, passes an unknown word through, and
 * the sentence around it still has a word where the token was, so its grammar holds. (Apertium's
 * own blanks, `[…]`, would carry the token too, but as formatting: the sentence then reads as if
 * the word were missing, "The [CA] and the [USA] signed" coming out as "L'i [CA] el [USA]".)
 * Letters number the token, since digits would be read as numbers, and a closing "z" ends the
 * number: a mark is found whatever its case and whatever apertium joins to it ("Zxqvdha" from
 * "Zxqvd's", "Zxqvu_04").
 */
export function apertiumShield(text: string, also: readonly Token[] = []) {
  return shield(
    text,
    {
      mark: (index) =>
        `Zxqv${[...index.toString(25)].map((digit) => letter(parseInt(digit, 25))).join('')}z`,
      marks: /zxqv([a-y]+)z/giu,
      index: (written) =>
        parseInt(
          [...written.toLowerCase()].map((c) => (c.charCodeAt(0) - 97).toString(25)).join(''),
          25,
        ),
      broken: /zxqv[a-y]*/giu,
    },
    also,
  );
}

const letter = (value: number) => String.fromCharCode(97 + value);

/** The modes apertium lists as installed; none when it is absent or broken. */
export function installedModes(command: string): Set<string> {
  try {
    const listing = execFileSync(command, ['-l'], {
      encoding: 'utf8',
      timeout: 5000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return new Set(listing.split('\n').map((line) => line.trim()));
  } catch {
    return new Set();
  }
}

/** A translated line, the route that made it, and the words of its pivot language it holds. */
interface RouteLine {
  text: string;
  /** The line it was made from. */
  source: string;
  modes: readonly string[];
  leftovers: readonly string[];
}

/**
 * The text through the route's modes, cut at `separator`, each line with the words of the pivot
 * language it holds when the route goes through one whose analysers are installed.
 */
async function runRoute(
  pool: ProcessPool,
  modes: readonly string[],
  analysers: Analysers | undefined,
  text: string,
  separator: string,
  signal: AbortSignal,
): Promise<RouteLine[]> {
  let current = text;
  let pivot = text;
  for (const mode of modes) {
    pivot = current;
    current = await runMode(pool, mode, current, signal);
  }
  let lines = current.split(separator);
  const analyse = analyseIn(pool, signal);
  const last = modes.at(-1);
  if (analysers !== undefined && last !== undefined && modes.length > 1) {
    const words = await takenForNames(lines, { source: text, pivot }, analysers.pivot, analyse);
    lines = replaceWords(lines, await lookUp(pool, last, words, signal));
  }
  const leftovers =
    analysers === undefined ? [] : await pivotLeftovers(lines, text, analysers, analyse);
  const sources = text.split(separator);
  return lines.map((line, index) => ({
    text: line,
    source: sources[index] ?? '',
    modes,
    leftovers: leftovers[index] ?? [],
  }));
}

/**
 * Words of the pivot language that every route left ("escaquístic", which neither pair can put
 * into French) are put back into the source language: each alone through the first mode's
 * opposite ("chess"), or, where that one does not know it ("apel·lants", which eng-cat writes and
 * cat-eng cannot read), as the word of the line's source that the first mode turns into it
 * ("appellants"). A reader who chose to translate from the source language reads it, and not a
 * third language. A word found neither way stays.
 */
async function giveBack(
  pool: ProcessPool,
  installed: ReadonlySet<string>,
  lines: RouteLine[],
  signal: AbortSignal,
): Promise<void> {
  const byMode = new Map<string, RouteLine[]>();
  for (const line of lines) {
    const [first] = line.modes;
    if (first === undefined || line.leftovers.length === 0) continue;
    byMode.set(first, [...(byMode.get(first) ?? []), line]);
  }
  for (const [first, group] of byMode) {
    const words = [...new Set(group.flatMap((line) => line.leftovers))];
    const back = first.split('-').reverse().join('-');
    const given = installed.has(back) ? await lookUp(pool, back, words, signal) : new Map();
    const unread = new Set(words.filter((word) => !given.has(word)));
    if (unread.size > 0) {
      const sourceWords = [
        ...new Set(group.flatMap((line) => line.source.match(wordPattern) ?? [])),
      ]
        .map((word) => word.toLowerCase())
        .filter((word) => !word.startsWith('zxqv'))
        .slice(0, maxSourceWords);
      for (const [word, made] of await lookUp(pool, first, sourceWords, signal)) {
        const leftover = made.toLowerCase();
        if (unread.has(leftover) && !given.has(leftover)) given.set(leftover, word);
      }
    }
    const texts = replaceWords(
      group.map((line) => line.text),
      given,
    );
    group.forEach((line, index) => (line.text = texts[index] ?? line.text));
  }
}

/** Words of the source looked up at most, to find the ones its pivot's leftovers came from. */
const maxSourceWords = 2000;

/** A line of two words or more in capitals, none in small letters (its tokens' marks aside). */
function inCapitals(line: string): boolean {
  const words = line.replace(/zxqv[a-y]+z/giu, '').match(/\p{L}+/gu) ?? [];
  return words.length >= 2 && words.every((word) => !/\p{Ll}/u.test(word));
}

/**
 * A translated line that starts in small letters where its source does: apertium takes each line's
 * start for a sentence's ("o pasaporte", a form's line going on from the one above, "Ou passeport").
 */
function caseOfStart(source: string, translated: string): string {
  if (!/^\p{Ll}/u.test(source) || !/^\p{Lu}\p{Ll}/u.test(translated)) return translated;
  return translated.charAt(0).toLowerCase() + translated.slice(1);
}

/** Each word alone through the mode, kept where it comes back changed. */
async function lookUp(
  pool: ProcessPool,
  mode: string,
  words: readonly string[],
  signal: AbortSignal,
): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  if (words.length === 0) return found;
  const answers = (await runMode(pool, mode, words.join('\n\n'), signal)).split('\n\n');
  if (answers.length !== words.length) return found;
  words.forEach((word, index) => {
    const answer = answers[index]?.trim() ?? '';
    if (answer !== '' && answer.toLowerCase() !== word) found.set(word, answer);
  });
  return found;
}

/** The lines with each word found (lower-cased) in `found` replaced, its capital kept. */
function replaceWords(lines: readonly string[], found: ReadonlyMap<string, string>): string[] {
  if (found.size === 0) return [...lines];
  return lines.map((line) =>
    line.replace(wordPattern, (word) => {
      const answer = found.get(word.toLowerCase());
      if (answer === undefined) return word;
      return /^\p{Lu}/u.test(word) ? answer.charAt(0).toUpperCase() + answer.slice(1) : answer;
    }),
  );
}

const analyserPrefix = 'lt-proc ';
const analyserKind = (analyser: string) => `${analyserPrefix}${analyser}`;

/** Analysis by the pool's pipeline of each analyser. */
const analyseIn =
  (pool: ProcessPool, signal: AbortSignal): Analyse =>
  (analyser, stream) =>
    pool.use(analyserKind(analyser), signal, (process) => process.ask(stream, signal));

/**
 * The pool of pipelines: a mode's is the one apertium's own script builds from the mode file (by
 * apertium-wblank-mode, beside the command), with apertium's options for text of unknown words
 * left unmarked; an analyser's is lt-proc alone.
 */
/**
 * The mode's script with a blank put between two words that its transfer left side by side: the
 * parts of a compound ("double-spending", "non-reversible") come out of it as units with no blank
 * between them, which the generator writes as one word ("quepasadoble"). Two passes of sed, since
 * each join it finds takes the start of the next word: the first splits the first, third… joins
 * of a run, the second the others. Punctuation, which follows a word with no blank, is left alone.
 */
function spacedWords(script: string): string {
  const join = String.raw`s/(\^\*?[[:alpha:]][^$^]*)\$\^(\*?[[:alpha:]])/\1$ ^\2/g`;
  return script.replace(
    '| apertium-wblank-detach |',
    `| apertium-wblank-detach | sed -u -z -E -e '${join}' -e '${join}' |`,
  );
}

function pipelinePool(
  command: string | undefined,
  modesFolder: string | undefined,
  options: ApertiumOptions,
): ProcessPool {
  const scripts = new Map<string, string>();
  const scriptOf = (mode: string) => {
    const known = scripts.get(mode);
    if (known !== undefined || command === undefined || modesFolder === undefined) return known;
    try {
      const script = execFileSync(
        path.join(path.dirname(command), 'apertium-wblank-mode'),
        ['-z', path.join(modesFolder, `${mode}.mode`)],
        { encoding: 'utf8', timeout: 5000, stdio: ['ignore', 'pipe', 'ignore'] },
      );
      scripts.set(mode, script);
      return script;
    } catch (error) {
      throw badGateway(`apertium could not read its ${mode} mode`, error);
    }
  };
  const argvOf = (kind: string): readonly string[] => {
    if (kind.startsWith(analyserPrefix))
      return ['lt-proc', '-z', kind.slice(analyserPrefix.length)];
    const script = scriptOf(kind);
    if (script === undefined) throw unavailable(`apertium has no ${kind} mode`);
    // sh, not bash: bash reads ~/.bashrc when its stdin is a socket, as Node's pipes are.
    return ['sh', '-c', spacedWords(script), 'apertium', '-n', ''];
  };
  const pool = processPool({
    size: options.pipelines,
    idleMs,
    start: (kind) =>
      recordProcess({
        argv: argvOf(kind),
        memoryMb: options.memoryMb,
        maxAnswerBytes: maxOutputBytes,
      }),
  });
  options.lifetime.addEventListener('abort', () => pool.close(), { once: true });
  return pool;
}

async function runMode(
  pool: ProcessPool,
  mode: string,
  text: string,
  signal: AbortSignal,
): Promise<string> {
  const stream = await pool.use(mode, signal, (process) => process.ask(toStream(text), signal));
  const output = fromStream(stream);
  if (output.trim() === '') throw badGateway('apertium returned no text');
  // apertium leaves a space where it drops a word ("mientras  cepillamos"), at times at a line
  // start, and es-fr at times one before a sentence's full stop ("une ville .").
  return output
    .replace(/\n$/, '')
    .replace(/[ \t]+/g, ' ')
    .replace(/^ | $/gm, '')
    .replace(/(?<=\p{L}) ([.,])(?=\s|$)/gu, '$1');
}
