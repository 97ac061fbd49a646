// English↔French with Debian's apertium has no direct pair: each route goes through a third
// language. This scores every route whose modes are installed on our own reference sentences and
// on lines of real-looking pages (names, dates, times, addresses), by chrF and word recall against
// the hand-written translations, by the words left in the pivot language (known to its analyser,
// to none of the target language's), the other words no dictionary of the target language knows,
// and the tokens to keep (e-mail addresses, times, codes…) that came back changed; each route
// runs as it did before ("raw") and with the tokens kept as the service keeps them ("kept"). It
// times one call of a sentence as the service makes it. `--show` prints the translations.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  apertiumEngine,
  apertiumShield,
} from '../service/src/engines/translation/apertiumEngine.ts';
import { median } from '@reader/testkit/median';
import { protectedTokens } from '../service/src/engines/translation/protectedTokens.ts';
import { referencePages } from './translation/referencePages.ts';
import { referenceSentences } from './translation/referenceSentences.ts';
import { chrF, wordRecall, words } from './translation/scores.ts';

type Pivot = 'es' | 'ca' | 'eo';
const routes: Record<string, Record<string, { modes: string[]; pivot: Pivot }>> = {
  'en→fr': {
    'through Spanish': { modes: ['eng-spa', 'es-fr'], pivot: 'es' },
    'through Catalan': { modes: ['eng-cat', 'cat-fra'], pivot: 'ca' },
  },
  'fr→en': {
    'through Spanish': { modes: ['fr-es', 'spa-eng'], pivot: 'es' },
    'through Catalan': { modes: ['fra-cat', 'cat-eng'], pivot: 'ca' },
    'through Esperanto': { modes: ['fr-eo', 'eo-en'], pivot: 'eo' },
  },
};

// Analysers of the target language, from whichever pairs are installed: a word that none of them
// knows is no word of that language.
const share = '/usr/share/apertium';
const analysers: Record<'fr' | 'en' | Pivot, string[]> = {
  fr: ['apertium-fr-es/fr-es', 'apertium-fra-cat/fra-cat', 'apertium-eo-fr/fr-eo'],
  en: ['apertium-eng-spa/eng-spa', 'apertium-eng-cat/eng-cat', 'apertium-eo-en/en-eo'],
  es: ['apertium-fr-es/es-fr', 'apertium-eng-spa/spa-eng'],
  ca: ['apertium-fra-cat/cat-fra', 'apertium-eng-cat/cat-eng'],
  eo: ['apertium-eo-fr/eo-fr', 'apertium-eo-en/eo-en'],
};

const timeoutMs = 60_000;
const folder = mkdtempSync(path.join(tmpdir(), 'reader-bench-routes-'));
const installed = new Set(listModes());

function listModes(): string[] {
  try {
    return execFileSync('apertium', ['-l'], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim());
  } catch {
    return [];
  }
}

function runMode(mode: string, lines: readonly string[]): string[] {
  const input = path.join(folder, 'input.txt');
  writeFileSync(input, lines.join('\n'));
  const output = execFileSync('apertium', ['-u', '--', mode, input], {
    encoding: 'utf8',
    timeout: timeoutMs,
    env: { ...process.env, TMPDIR: folder },
  });
  return output.replace(/\n$/, '').split('\n');
}

/** The words (lower-cased) of the lines that an analyser does not know; undefined if it is absent. */
function unknownTo(analyser: string, lines: readonly string[]): Set<string> | undefined {
  const file = `${share}/${analyser}.automorf.bin`;
  if (!existsSync(file)) return undefined;
  const analysed = execFileSync('lt-proc', [file], {
    // lt-proc reads apertium's stream format, where these characters are markup.
    input: lines.join('\n').replace(/[[\]\\^$@/<>{}]/g, '\\$&'),
    encoding: 'utf8',
    timeout: timeoutMs,
  });
  const unknown = new Set<string>();
  for (const [, surface] of analysed.matchAll(/\^([^/$]*)\/\*[^$]*\$/g)) {
    for (const word of words(surface ?? '').keys()) unknown.add(word);
  }
  return unknown;
}

/** Words of the lines that no analyser of the language knows, each analysing them in context. */
function unknownWords(lines: readonly string[], language: 'fr' | 'en' | Pivot): string[] {
  let unknown: Set<string> | undefined;
  for (const analyser of analysers[language]) {
    const here = unknownTo(analyser, lines);
    if (here === undefined) continue;
    unknown = unknown === undefined ? here : new Set([...unknown].filter((word) => here.has(word)));
  }
  return [...(unknown ?? [])];
}

/** Of the words, those that an analyser of the pivot language knows, each on a line of its own. */
function pivotWords(candidates: readonly string[], pivot: Pivot): string[] {
  if (candidates.length === 0) return [];
  if (!analysers[pivot].some((analyser) => existsSync(`${share}/${analyser}.automorf.bin`)))
    return [];
  const unknown = new Set(unknownWords(candidates, pivot));
  // A letter alone is the rest of a code ("B2") more often than a word.
  return candidates.filter((word) => !unknown.has(word) && word.length > 1);
}

/** The lines through the modes, with the tokens to keep shielded as the service does, or raw. */
function translate(lines: readonly string[], modes: readonly string[], kept: boolean): string[] {
  const shielded = kept ? apertiumShield(lines.join('\n')) : undefined;
  let current = shielded === undefined ? [...lines] : shielded.text.split('\n');
  for (const mode of modes) current = runMode(mode, current);
  return shielded === undefined ? current : shielded.restore(current.join('\n')).split('\n');
}

/** The tokens to keep of each source line that its translation does not hold as they stood. */
function changedTokens(sources: readonly string[], lines: readonly string[]): string[] {
  return sources.flatMap((source, index) =>
    protectedTokens(source)
      .map((token) => token.text)
      .filter((token) => !(lines[index] ?? '').includes(token)),
  );
}

const sets = { sentences: referenceSentences, pages: referencePages };

// The service's own engine: the first route, and the next one for the lines it leaves with words
// of its pivot language.
const serviceLifetime = new AbortController();
const service = apertiumEngine({
  command: 'apertium',
  pipelines: 8,
  memoryMb: 1024,
  lifetime: serviceLifetime.signal,
  timeoutMs: timeoutMs,
  maxChars: 100_000,
  pieceChars: 20_000,
  queue: 8,
  clientShare: 100,
});

/** One row of the table. */
function row(
  name: string,
  set: string,
  tokens: string,
  lines: readonly string[],
  pairs: readonly { en: string; fr: string }[],
  language: { from: 'en' | 'fr'; to: 'en' | 'fr'; pivots: readonly Pivot[] },
  ms: number,
): void {
  const sources = pairs.map((pair) => pair[language.from]);
  const references = pairs.map((pair) => pair[language.to]);
  if (lines.length !== sources.length) throw new Error(`${name}: lines came back merged`);
  const unknown = unknownWords(lines, language.to);
  const left = [...new Set(language.pivots.flatMap((pivot) => pivotWords(unknown, pivot)))];
  const changed = changedTokens(sources, lines);
  console.log(
    `${name.padEnd(19)}${set.padEnd(11)}${tokens.padEnd(6)}` +
      `${chrF(lines, references).toFixed(1).padStart(6)}` +
      `${wordRecall(lines, references).toFixed(1).padStart(9)}` +
      `${String(left.length).padStart(7)}${String(unknown.length - left.length).padStart(9)}` +
      `${String(changed.length).padStart(9)}${(Number.isNaN(ms) ? '' : ms.toFixed(0)).padStart(9)}  ` +
      [...left, '/', ...changed].join(' '),
  );
  if (process.argv.includes('--show')) console.log(lines.map((line) => `    ${line}`).join('\n'));
}

try {
  for (const [direction, byName] of Object.entries(routes)) {
    const [from, to] = direction === 'en→fr' ? (['en', 'fr'] as const) : (['fr', 'en'] as const);
    console.log(`\n${direction}`);
    console.log(
      'route              set        tokens  chrF  words %  pivot  unknown  changed  ms/call  pivot words / changed tokens',
    );
    for (const [name, { modes, pivot }] of Object.entries(byName)) {
      const missing = modes.filter((mode) => !installed.has(mode));
      if (missing.length > 0) {
        console.log(`${name.padEnd(19)}(not installed: ${missing.join(', ')})`);
        continue;
      }
      // What one call of the service costs: every mode starts afresh and loads its data.
      const times = [1, 2, 3].map(() => {
        const start = performance.now();
        for (const mode of modes) runMode(mode, [referenceSentences[0]?.[from] ?? '']);
        return performance.now() - start;
      });
      const ms = median(times);
      for (const [set, pairs] of Object.entries(sets)) {
        const sources = pairs.map((pair) => pair[from]);
        for (const kept of [false, true]) {
          const lines = translate(sources, modes, kept);
          row(name, set, kept ? 'kept' : 'raw', lines, pairs, { from, to, pivots: [pivot] }, ms);
        }
      }
    }
    if (!service.supports(from, to)) continue;
    const pivots = Object.values(byName).map((route) => route.pivot);
    for (const [set, pairs] of Object.entries(sets)) {
      const text = pairs.map((pair) => pair[from]).join('\n');
      const start = performance.now();
      const translated = await service.translate(
        { text, source: from, target: to },
        new AbortController().signal,
      );
      const ms = performance.now() - start;
      row('the service', set, 'kept', translated.split('\n'), pairs, { from, to, pivots }, NaN);
      console.log(`${''.padEnd(36)}(the whole set in one call: ${ms.toFixed(0)} ms)`);
    }
  }
} finally {
  serviceLifetime.abort();
  rmSync(folder, { recursive: true, force: true });
}
