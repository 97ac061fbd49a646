// English↔French with Debian's apertium has no direct pair: each route goes through a third
// language. This scores every route whose modes are installed on our own reference sentences, by
// chrF and word recall against the hand-written translations and by the count of words that no
// dictionary of the target language knows (words left in the pivot language, or untranslated),
// and times one call of a sentence as the service makes it. `--show` prints the translations.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { referenceSentences } from './translation/referenceSentences.ts';
import { chrF, wordRecall, words } from './translation/scores.ts';

const routes = {
  'en→fr': {
    'through Spanish': ['eng-spa', 'es-fr'],
    'through Catalan': ['eng-cat', 'cat-fra'],
  },
  'fr→en': {
    'through Spanish': ['fr-es', 'spa-eng'],
    'through Catalan': ['fra-cat', 'cat-eng'],
    'through Esperanto': ['fr-eo', 'eo-en'],
  },
};

// Analysers of the target language, from whichever pairs are installed: a word that none of them
// knows is no word of that language.
const share = '/usr/share/apertium';
const analysers = {
  fr: ['apertium-fr-es/fr-es', 'apertium-fra-cat/fra-cat', 'apertium-eo-fr/fr-eo'],
  en: ['apertium-eng-spa/eng-spa', 'apertium-eng-cat/eng-cat', 'apertium-eo-en/en-eo'],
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

/** Words of the lines that no analyser of the language knows, each analysing them in context. */
function unknownWords(lines: readonly string[], language: 'fr' | 'en'): string[] {
  let unknown: Set<string> | undefined;
  for (const analyser of analysers[language]) {
    const file = `${share}/${analyser}.automorf.bin`;
    if (!existsSync(file)) continue;
    const analysed = execFileSync('lt-proc', [file], {
      input: lines.join('\n'),
      encoding: 'utf8',
      timeout: timeoutMs,
    });
    const here = new Set<string>();
    for (const [, surface] of analysed.matchAll(/\^([^/$]*)\/\*[^$]*\$/g)) {
      for (const word of words(surface ?? '').keys()) here.add(word);
    }
    unknown = unknown === undefined ? here : new Set([...unknown].filter((word) => here.has(word)));
  }
  return [...(unknown ?? [])];
}

try {
  for (const [direction, byName] of Object.entries(routes)) {
    const [from, to] = direction === 'en→fr' ? (['en', 'fr'] as const) : (['fr', 'en'] as const);
    const sources = referenceSentences.map((sentence) => sentence[from]);
    const references = referenceSentences.map((sentence) => sentence[to]);
    console.log(`\n${direction}, ${sources.length} sentences`);
    console.log(
      'route                 modes              chrF   words %  unknown  ms/call  unknown words',
    );
    for (const [name, modes] of Object.entries(byName)) {
      const missing = modes.filter((mode) => !installed.has(mode));
      if (missing.length > 0) {
        console.log(`${name.padEnd(22)}(not installed: ${missing.join(', ')})`);
        continue;
      }
      let lines: string[] = [...sources];
      for (const mode of modes) lines = runMode(mode, lines);
      // What one call of the service costs: every mode starts afresh and loads its data.
      const times = [1, 2, 3].map(() => {
        const start = performance.now();
        for (const mode of modes) runMode(mode, [sources[0] ?? '']);
        return performance.now() - start;
      });
      const ms = times.sort((a, b) => a - b)[1] ?? NaN;
      if (lines.length !== sources.length) throw new Error(`${name}: lines came back merged`);
      const unknown = unknownWords(lines, to);
      console.log(
        `${name.padEnd(22)}${modes.join(' + ').padEnd(17)}${chrF(lines, references).toFixed(1).padStart(6)}` +
          `${wordRecall(lines, references).toFixed(1).padStart(10)}${String(unknown.length).padStart(9)}` +
          `${ms.toFixed(0).padStart(9)}  ${unknown.join(' ')}`,
      );
      if (process.argv.includes('--show'))
        console.log(lines.map((line) => `    ${line}`).join('\n'));
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
