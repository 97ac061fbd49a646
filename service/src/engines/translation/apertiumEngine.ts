import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { LanguageCode } from '@reader/protocol';
import { badGateway, unavailable } from '../../errors.ts';
import { inPieces, type PieceOptions } from './inPieces.ts';
import {
  analysersOf,
  modesFolderOf,
  pivotLeftovers,
  wordPattern,
  type Analysers,
} from './pivotLeftovers.ts';
import { shield } from './protectedTokens.ts';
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

/** Pipelines run at once; each keeps about one core busy. */
const processes = 4;

/**
 * Characters one pipeline translates a second until its calls have been measured: a cautious
 * guess, half of what a 20,000-character piece through Catalan into French does on a laptop. Each
 * call also costs the pipeline's start (cat-fra alone takes 0.6 s to load), which is why texts
 * are cut into pieces of thousands of characters, not sentences.
 */
const guessedCharsPerSecond = 10_000;

export interface ApertiumOptions extends PieceOptions {
  /** The apertium executable (a path, or a name found on PATH). */
  command: string;
}

/**
 * Debian's apertium, run without a shell: the mode comes from the table above, the text from a
 * private temporary folder (text written to its stdin comes back empty), which is also the
 * pipeline's TMPDIR, so that its own temporary files go when the folder goes, even when it is
 * killed. A call that overruns its deadline has its whole process group killed, since apertium is
 * a pipeline of processes. Text of no detected language is not guessed at.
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
  // A blank line between lines keeps apertium from moving words from one into the next (a
  // title's words into the line under it).
  const run = (modes: readonly string[], lines: readonly string[], signal: AbortSignal) =>
    runRoute(options.command, modes, analysers.get(modes), lines.join('\n\n'), '\n\n', signal);
  return {
    supports: (source, target) => routesOf(source, target).length > 0,
    translate: inPieces(
      options,
      { engine: engineName, slots: processes, charsPerSecond: guessedCharsPerSecond },
      async ({ text, source, target }, signal) => {
        const [first, ...others] = routesOf(source, target);
        if (first === undefined)
          throw unavailable(`apertium has no ${source ?? 'unknown'}-${target} pair`);
        const shielded = apertiumShield(text);
        const sources = shielded.text.split('\n');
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
        await giveBack(options.command, installed, best, signal);
        return shielded.restore(best.map((line) => line.text).join('\n'));
      },
    ),
  };
}

/**
 * Tokens to keep stand in the text as words that no dictionary of ours holds ("Zxqva",
 * "Zxqvb"…): every mode, the pivot's second one included, passes an unknown word through, and
 * the sentence around it still has a word where the token was, so its grammar holds. (Apertium's
 * own blanks, `[…]`, would carry the token too, but as formatting: the sentence then reads as if
 * the word were missing, "The [CA] and the [USA] signed" coming out as "L'i [CA] el [USA]".)
 * Its letters number the token, since digits would be read as numbers.
 */
export function apertiumShield(text: string) {
  return shield(
    text,
    (index) =>
      `Zxqv${[...index.toString(26)].map((digit) => letter(parseInt(digit, 26))).join('')}`,
    /\bZxqv([a-z]+)\b/giu,
    (written) =>
      parseInt(
        [...written.toLowerCase()].map((c) => (c.charCodeAt(0) - 97).toString(26)).join(''),
        26,
      ),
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
  modes: readonly string[];
  leftovers: readonly string[];
}

/**
 * The text through the route's modes, cut at `separator`, each line with the words of the pivot
 * language it holds when the route goes through one whose analysers are installed.
 */
async function runRoute(
  command: string,
  modes: readonly string[],
  analysers: Analysers | undefined,
  text: string,
  separator: string,
  signal: AbortSignal,
): Promise<RouteLine[]> {
  let current = text;
  for (const mode of modes) current = await runMode(command, mode, current, signal);
  const lines = current.split(separator);
  const leftovers =
    analysers === undefined
      ? []
      : await pivotLeftovers(lines, text, analysers, (analyser, stream) =>
          inFolder(stream, (input, dir) => execute('lt-proc', [analyser, input], dir, signal)),
        );
  return lines.map((line, index) => ({ text: line, modes, leftovers: leftovers[index] ?? [] }));
}

/**
 * Words of the pivot language that every route left ("escaquístic", which neither pair can put
 * into French) are put back into the source language, each alone through the first mode's
 * opposite ("chess"): a reader who chose to translate from it reads it, and not a third language.
 * A word that comes back as it went stays.
 */
async function giveBack(
  command: string,
  installed: ReadonlySet<string>,
  lines: RouteLine[],
  signal: AbortSignal,
): Promise<void> {
  const byMode = new Map<string, Set<string>>();
  for (const line of lines) {
    const back = line.modes[0]?.split('-').reverse().join('-');
    if (back === undefined || !installed.has(back) || line.leftovers.length === 0) continue;
    const words = byMode.get(back) ?? new Set();
    line.leftovers.forEach((word) => words.add(word));
    byMode.set(back, words);
  }
  const given = new Map<string, string>();
  for (const [mode, words] of byMode) {
    const asked = [...words];
    const answers = (await runMode(command, mode, asked.join('\n\n'), signal)).split('\n\n');
    if (answers.length !== asked.length) continue;
    asked.forEach((word, index) => {
      const answer = answers[index]?.trim() ?? '';
      if (answer !== '' && answer.toLowerCase() !== word) given.set(`${mode} ${word}`, answer);
    });
  }
  for (const line of lines) {
    const back = line.modes[0]?.split('-').reverse().join('-');
    line.text = line.text.replace(wordPattern, (word) => {
      const answer = given.get(`${back} ${word.toLowerCase()}`);
      if (answer === undefined) return word;
      return /^\p{Lu}/u.test(word) ? answer.charAt(0).toUpperCase() + answer.slice(1) : answer;
    });
  }
}

/** Runs `use` on the text written to a file of a private temporary folder, which then goes. */
async function inFolder<T>(text: string, use: (input: string, dir: string) => Promise<T>) {
  const dir = await mkdtemp(path.join(tmpdir(), 'reader-apertium-'));
  try {
    const input = path.join(dir, 'input.txt');
    await writeFile(input, text, { mode: 0o600 });
    return await use(input, dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function runMode(
  command: string,
  mode: string,
  text: string,
  signal: AbortSignal,
): Promise<string> {
  const output = await inFolder(text, (input, dir) =>
    execute(command, ['-u', '--', mode, input], dir, signal),
  );
  if (output.trim() === '') throw badGateway('apertium returned no text');
  // apertium leaves a space where it drops a word ("mientras  cepillamos"), at times at a line start.
  return output
    .replace(/\n$/, '')
    .replace(/[ \t]+/g, ' ')
    .replace(/^ | $/gm, '');
}

function execute(
  command: string,
  args: string[],
  temporary: string,
  signal: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    signal.throwIfAborted();
    const child = spawn(command, args, {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TMPDIR: temporary },
    });
    const killGroup = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group is already gone.
      }
    };
    const onAbort = () => {
      killGroup();
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    const chunks: Buffer[] = [];
    let size = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxOutputBytes) chunks.push(chunk);
      else killGroup();
    });
    child.stderr.resume();
    child.on('error', (error) => {
      signal.removeEventListener('abort', onAbort);
      reject(badGateway('apertium could not be started', error));
    });
    child.on('close', (code) => {
      signal.removeEventListener('abort', onAbort);
      if (code === 0 && size <= maxOutputBytes) resolve(Buffer.concat(chunks).toString('utf8'));
      else reject(badGateway('apertium failed'));
    });
  });
}
