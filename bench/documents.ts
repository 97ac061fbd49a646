// The reader's scorecard: each document of ours (the bundled guide, the book, each fixture kind of
// the test kit) and each of the ten real documents of the corpus (READER_CORPUS_DIR, by default
// the corpus folder beside the repository) is served as the service's document and read as a
// reader reads it (bench/documents/*Cards.ts): answers right, off-topic questions refused, the
// facts its summary names, and the words one translated page leaves in the source or a pivot
// language. With READER_MODELS=off and with models, side by side in one run, by document and by
// kind, then every reply as it came. BENCH_SERVICE_DIR names another checkout's service, measured
// beside this one's; BENCH_MODELS=off or on measures one setting alone; BENCH_DOCUMENTS picks
// documents by name. Bounded: one service per document and side, every request and build under a
// deadline; it never fails a run.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readPageTexts } from '../service/src/document/pdfText.ts';
import { corpusCards, corpusDir } from './documents/corpusCards.ts';
import { fixtureCards } from './documents/fixtureCards.ts';
import { summaryKindCards } from './documents/summaryKindCards.ts';
import { printReplies, printTables, type Result } from './documents/printScorecard.ts';
import { scoreDocument, type Side } from './documents/scoreDocument.ts';

const beforeDir = process.env.BENCH_SERVICE_DIR;
/** Both settings unless BENCH_MODELS names one (BENCH_MODELS=compare, as before, is both). */
const modelSettings = (['off', 'on'] as const).filter(
  (models) =>
    !['off', 'on'].includes(process.env.BENCH_MODELS ?? '') || process.env.BENCH_MODELS === models,
);
const checkouts = [
  ...(beforeDir === undefined ? [] : [{ name: 'before', dir: beforeDir }]),
  { name: beforeDir === undefined ? '' : 'after', dir: undefined },
];
const sides: Side[] = checkouts.flatMap(({ name, dir }) =>
  modelSettings.map((models) => ({
    label: [name, models === 'off' ? 'READER_MODELS=off' : 'models'].filter(Boolean).join(' '),
    serviceDir: dir,
    models,
  })),
);

/** BENCH_DOCUMENTS=guide,form reads only the documents whose names hold one of these. */
const only = process.env.BENCH_DOCUMENTS?.split(',').map((name) => name.trim()) ?? [];
const cards = [...fixtureCards, ...summaryKindCards, ...corpusCards].filter(
  ({ name }) => only.length === 0 || only.some((part) => name.includes(part)),
);

const dir = await mkdtemp(path.join(tmpdir(), 'reader-scorecard-'));
const started = performance.now();
try {
  const results: Result[] = [];
  const absent: string[] = [];
  for (const card of cards) {
    try {
      const bytes = await card.pdf();
      if (bytes === undefined) {
        absent.push(card.name);
        continue;
      }
      const file = path.join(dir, `${card.name.replace(/\W+/g, '-')}.pdf`);
      await writeFile(file, bytes);
      // The app sends a page's text as pdf.js reads it.
      const ownTexts = await readPageTexts(bytes);
      const scores = await Promise.all(
        sides.map((side) => scoreDocument(side, file, card, ownTexts)),
      );
      results.push({ card, scores });
      console.log(`${card.name}: read (${scores.map((score) => `${score.seconds} s`).join(', ')})`);
    } catch (error) {
      console.log(`${card.name}: not read (${(error as Error).message})`);
    }
  }
  if (absent.length > 0)
    console.log(
      `\nThe corpus is not in ${corpusDir} (set READER_CORPUS_DIR): ${absent.length} documents not read`,
    );
  console.log(
    `\n${results.length} documents read in ${Math.round((performance.now() - started) / 1000)} s`,
  );
  printTables(results, sides);
  printReplies(results, sides);
} catch (error) {
  console.error('benchmark did not complete:', error);
} finally {
  await rm(dir, { recursive: true, force: true });
}
