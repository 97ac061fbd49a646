// What a reader finds left over in translations of real pages: every page (up to three a document)
// of the PDFs in BENCH_CORPUS (default: the shared/corpus folder beside the checkout), its text as the service reads it, into
// each other language apertium serves, through this checkout's translator and apertium engine and,
// with BENCH_SERVICE_DIR naming another checkout's service, through that one's too, side by side
// as "before" → "after". Per page and in all: pages refused, pages given back as they went (into
// another language than theirs), stand-ins of tokens shown, tokens lost, words of a pivot
// language, words of no language (joined words), and words left in the page's own language.
// Words are judged by Debian's apertium analysers, each word alone.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { LanguageCode } from '@reader/protocol';
import { readPageTexts } from '../service/src/document/pdfText.ts';
import { joinLines } from '../service/src/engines/translation/joinLines.ts';
import { protectedTokens } from '../service/src/engines/translation/protectedTokens.ts';
import { detectLanguage } from '../service/src/language/detectLanguage.ts';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
// Beside the checkout, or beside the folder of worktrees it is one of.
const corpus =
  process.env.BENCH_CORPUS === undefined
    ? (['../shared/corpus', '../../shared/corpus']
        .map((folder) => path.resolve(root, folder))
        .find((folder) => existsSync(folder)) ?? path.resolve(root, '../shared/corpus'))
    : path.resolve(process.env.BENCH_CORPUS);
const before = process.env.BENCH_SERVICE_DIR;
const pagesPerDocument = 3;
const requestMs = 60_000;

type Served = 'en' | 'fr' | 'es';
const targets: readonly Served[] = ['en', 'fr', 'es'];
const share = '/usr/share/apertium';
const analysers: Record<Served | 'ca', string[]> = {
  en: ['apertium-eng-spa/eng-spa', 'apertium-eng-cat/eng-cat'],
  fr: ['apertium-fr-es/fr-es', 'apertium-fra-cat/fra-cat'],
  es: ['apertium-eng-spa/spa-eng', 'apertium-fr-es/es-fr'],
  ca: ['apertium-fra-cat/cat-fra', 'apertium-eng-cat/cat-eng'],
};
const pivotsOf: Record<Served, readonly (Served | 'ca')[]> = {
  en: ['es'],
  fr: ['ca', 'es'],
  es: [],
};

/** Each word's readings by every analyser of the language, none for a word none knows. */
const readingsCache = new Map<string, Map<string, string[]>>();
function readingsOf(language: Served | 'ca', words: readonly string[]): Map<string, string[]> {
  const known = readingsCache.get(language) ?? new Map<string, string[]>();
  readingsCache.set(language, known);
  const asked = [...new Set(words)].filter((word) => !known.has(word));
  if (asked.length > 0) {
    const files = analysers[language]
      .map((name) => `${share}/${name}.automorf.bin`)
      .filter((file) => existsSync(file));
    const outputs = files.map((file) =>
      execFileSync('lt-proc', [file], {
        input: `${asked.map((word) => word.replace(/[[\]\\^$@/<>{}]/g, '\\$&')).join('\n')}\n`,
        encoding: 'utf8',
      }).split('\n'),
    );
    asked.forEach((word, index) => {
      const readings = outputs.flatMap((lines) => {
        const unit = /\^(?:\\.|[^/$\\])*\/((?:\\.|[^$\\])*)\$/.exec(lines[index] ?? '');
        return (unit?.[1] ?? '*').split('/').filter((reading) => !reading.startsWith('*'));
      });
      known.set(word, readings);
    });
  }
  return known;
}
const knows = (language: Served | 'ca', word: string) =>
  (readingsOf(language, [word]).get(word) ?? []).length > 0;
const knowsAsWord = (language: Served, word: string) =>
  (readingsOf(language, [word]).get(word) ?? []).some((reading) => !reading.includes('<np>'));

const wordsOf = (text: string) => [
  ...new Set(text.match(/\p{L}[\p{L}\p{M}'’·]*\p{L}|\p{L}/gu) ?? []),
];

interface Counts {
  pages: number;
  refused: number;
  echoed: number;
  marks: number;
  lostTokens: number;
  pivot: number;
  noLanguage: number;
  leftInSource: number;
}
const zero = (): Counts => ({
  pages: 0,
  refused: 0,
  echoed: 0,
  marks: 0,
  lostTokens: 0,
  pivot: 0,
  noLanguage: 0,
  leftInSource: 0,
});

/** What is left over in one translation of `text` (in `source`) into `target`. */
function judge(text: string, source: Served, target: Served, status: number, out: string): Counts {
  const counts = { ...zero(), pages: 1 };
  if (status !== 200) return { ...counts, refused: 1 };
  const flat = (value: string) => value.replace(/\s+/g, ' ').trim();
  if (flat(out) === flat(text)) return { ...counts, echoed: 1 };
  counts.marks = (out.match(/zxqv/gi) ?? []).length;
  counts.lostTokens = protectedTokens(text.replace(/\r\n?/g, '\n')).filter(
    (token) => !flat(out).includes(flat(token.text)),
  ).length;
  const sourceWords = new Set(wordsOf(text).map((word) => word.toLowerCase()));
  for (const word of wordsOf(out).filter((candidate) => candidate.length > 1)) {
    const lower = word.toLowerCase();
    if (/zxqv/i.test(word) || knows(target, word) || knows(target, lower)) continue;
    if (sourceWords.has(lower)) {
      // A capitalised word of the source is a name more often than not.
      if (/^\p{Ll}/u.test(word) && knowsAsWord(source, lower)) counts.leftInSource += 1;
    } else if (pivotsOf[target].some((pivot) => knows(pivot, lower))) counts.pivot += 1;
    else counts.noLanguage += 1;
  }
  return counts;
}

interface Side {
  name: string;
  translate(text: string, target: LanguageCode): Promise<{ status: number; text: string }>;
  close(): void;
}

/** A checkout's translator over its apertium engine alone, as the service builds it. */
async function side(name: string, serviceDir: string): Promise<Side> {
  const engines = (await import(
    path.join(serviceDir, 'src/engines/translation/apertiumEngine.ts')
  )) as typeof import('../service/src/engines/translation/apertiumEngine.ts');
  const translators = (await import(
    path.join(serviceDir, 'src/engines/translation/translator.ts')
  )) as typeof import('../service/src/engines/translation/translator.ts');
  const lifetime = new AbortController();
  const engine = engines.apertiumEngine({
    command: 'apertium',
    pipelines: 10,
    memoryMb: 2048,
    lifetime: lifetime.signal,
    timeoutMs: requestMs,
    maxChars: 100_000,
    pieceChars: 20_000,
    queue: 8,
    clientShare: 100,
  });
  const translator = translators.translator([engine]);
  return {
    name,
    async translate(text, target) {
      try {
        const translated = await translator.translate(text, target, AbortSignal.timeout(requestMs));
        return { status: 200, text: translated };
      } catch (error) {
        const { statusCode = 500, message } = error as { statusCode?: number; message: string };
        return { status: statusCode, text: message };
      }
    },
    close: () => lifetime.abort(),
  };
}

const sides = [
  ...(before === undefined ? [] : [await side('before', path.resolve(before))]),
  await side(before === undefined ? 'this checkout' : 'after', path.join(root, 'service')),
];
const totals = sides.map(() => zero());
const columns = [
  'refused',
  'echoed',
  'marks',
  'lostTokens',
  'pivot',
  'noLanguage',
  'leftInSource',
] as const;

if (!existsSync(corpus)) console.log(`No corpus at ${corpus}`);
const files = existsSync(corpus) ? readdirSync(corpus).filter((name) => name.endsWith('.pdf')) : [];
console.log(
  `page                     pair   ${columns.map((column) => column.padStart(13)).join('')}`,
);
for (const file of files.sort()) {
  const pages = await readPageTexts(new Uint8Array(readFileSync(path.join(corpus, file)))).catch(
    () => [],
  );
  for (const [index, text] of pages.slice(0, pagesPerDocument).entries()) {
    const source = detectLanguage(joinLines(text))?.code;
    if (source === undefined || source === 'ar') continue;
    for (const target of targets.filter((candidate) => candidate !== source)) {
      const counts = await Promise.all(
        sides.map(async (one) => {
          const reply = await one.translate(text, target);
          return judge(text, source, target, reply.status, reply.text);
        }),
      );
      counts.forEach((one, at) => {
        const total = totals[at];
        if (total === undefined) return;
        total.pages += one.pages;
        for (const column of columns) total[column] += one[column];
      });
      const cells = columns.map((column) =>
        counts
          .map((one) => String(one[column]))
          .join(' → ')
          .padStart(13),
      );
      console.log(
        `${`${file} p${index + 1}`.padEnd(25)}${`${source}→${target}`.padEnd(7)}${cells.join('')}`,
      );
    }
  }
}
console.log(
  `${'all'.padEnd(25)}${String(totals[0]?.pages ?? 0).padEnd(7)}${columns
    .map((column) =>
      totals
        .map((total) => String(total[column]))
        .join(' → ')
        .padStart(13),
    )
    .join('')}`,
);
console.log(`sides: ${sides.map((one) => one.name).join(' → ')}`);
sides.forEach((one) => one.close());
