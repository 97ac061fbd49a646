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
import type { DocumentCard } from './documents/card.ts';
import { corpusCards, corpusDir } from './documents/corpusCards.ts';
import { fixtureCards } from './documents/fixtureCards.ts';
import { knowsTarget } from './documents/leftovers.ts';
import {
  scoreDocument,
  type Score,
  type Side,
  type TranslationScore,
  type Verdict,
} from './documents/scoreDocument.ts';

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
const cards = [...fixtureCards, ...corpusCards].filter(
  ({ name }) => only.length === 0 || only.some((part) => name.includes(part)),
);

interface Result {
  card: DocumentCard;
  scores: Score[];
}

const passed = (verdicts: readonly Verdict[]) =>
  `${verdicts.filter((v) => v.pass).length}/${verdicts.length}`;
const leftCount = (score: Score) =>
  score.translation === undefined
    ? '·'
    : `${score.translation.sourceLeft.length}+${score.translation.pivotLeft.length}`;
const faultCount = (score: Score) =>
  score.translation === undefined ? '·' : String(score.translation.faults.length);
const across = (scores: readonly Score[], cell: (score: Score) => string) =>
  scores.map(cell).join(' → ');

function markdown(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

const shown = (text: string) => {
  const one = text.replace(/\s*\n\s*/g, ' ⏎ ');
  return one.length > 400 ? `${one.slice(0, 400)}…` : one;
};
const mark = (pass: boolean) => (pass ? '✓' : '✗');

function printTables(results: readonly Result[]): void {
  const sideNames = sides.map(({ label }) => label).join(' → ');
  console.log(`\nThe scorecard by document, ${sideNames}`);
  console.log(
    '(answers right, off-topic refused, summary facts named: passed/asked; translation ' +
      'leftovers: source+pivot words; faults: the translation refused, given back untranslated, ' +
      'tokens changed, list lines run together)\n',
  );
  console.log(
    markdown(
      [
        'document',
        'kind',
        'answers right',
        'off-topic refused',
        'summary facts',
        'leftovers',
        'faults',
      ],
      results.map(({ card, scores }) => [
        card.name,
        card.kind,
        across(scores, (s) => passed(s.answers)),
        across(scores, (s) => passed(s.refusals)),
        across(scores, (s) => passed(s.facts)),
        across(scores, leftCount),
        across(scores, faultCount),
      ]),
    ),
  );

  // A row totals the documents it takes, for each side.
  const row = (label: string, takes: (card: DocumentCard) => boolean) => {
    const taken = results.filter(({ card }) => takes(card));
    const perSide = (total: (scores: Score[]) => string) =>
      sides
        .map((_, side) =>
          total(taken.flatMap(({ scores }) => (scores[side] === undefined ? [] : [scores[side]]))),
        )
        .join(' → ');
    const translations = (scores: Score[]) =>
      scores.flatMap(({ translation }) => (translation === undefined ? [] : [translation]));
    const count = (scores: Score[], words: (translation: TranslationScore) => number) =>
      String(translations(scores).reduce((total, translation) => total + words(translation), 0));
    return [
      label,
      String(taken.length),
      perSide((scores) => passed(scores.flatMap((score) => score.answers))),
      perSide((scores) => passed(scores.flatMap((score) => score.refusals))),
      perSide((scores) => passed(scores.flatMap((score) => score.facts))),
      perSide((scores) => count(scores, (t) => t.sourceLeft.length + t.pivotLeft.length)),
      perSide((scores) => count(scores, (t) => t.faults.length)),
    ];
  };
  const kinds = [...new Set(results.map(({ card }) => card.kind))];
  const rows = [
    ...kinds.map((kind) => row(kind, (card) => card.kind === kind)),
    row('our documents', (card) => !corpusCards.includes(card)),
    row('the corpus', (card) => corpusCards.includes(card)),
    row('all', () => true),
  ];
  console.log(`\nThe scorecard by kind, ${sideNames}\n`);
  console.log(
    markdown(
      [
        'kind',
        'documents',
        'answers right',
        'off-topic refused',
        'summary facts',
        'leftover words',
        'translation faults',
      ],
      rows,
    ),
  );
}

function printReplies(results: readonly Result[]): void {
  console.log('\nThe replies as they came');
  for (const { card, scores } of results) {
    console.log(`\n### ${card.name} (${card.kind})`);
    scores.forEach((score, i) => {
      if (score.failure !== undefined)
        console.log(`- ${sides[i]?.label}: not asked: ${score.failure}`);
    });
    const verdictLines = (title: string, pick: (score: Score) => Verdict[]) => {
      const first = scores.find((score) => score.failure === undefined);
      (first ? pick(first) : []).forEach(({ asked }, index) => {
        console.log(`- ${title}${asked}`);
        scores.forEach((score, i) => {
          const verdict = pick(score)[index];
          if (verdict === undefined) return;
          const status = verdict.reply.status === 200 ? '' : `[${verdict.reply.status}] `;
          console.log(
            `  ${sides[i]?.label} ${mark(verdict.pass)} ${status}${shown(verdict.reply.text)}`,
          );
        });
      });
    };
    console.log('- summary');
    scores.forEach((score, i) => {
      if (score.failure !== undefined) return;
      const facts = score.facts.map(({ asked, pass }) => `${mark(pass)} ${asked}`).join(', ');
      console.log(`  ${sides[i]?.label} [${facts}] ${shown(score.summary.text)}`);
    });
    verdictLines('', (score) => score.answers);
    verdictLines('off-topic: ', (score) => score.refusals);
    if (card.translation !== undefined) {
      const { page, into } = card.translation;
      const judged = knowsTarget(into) ? 'with the target analyser' : 'without an analyser';
      console.log(`- page ${page} into ${into} (source words ${judged})`);
      scores.forEach((score, i) => {
        const translation = score.translation;
        if (translation === undefined) return;
        const notes = [
          `source left: ${[...new Set(translation.sourceLeft)].join(', ') || 'none'}`,
          `pivot left: ${[...new Set(translation.pivotLeft)].join(', ') || 'none'}`,
          ...translation.faults,
        ].join('; ');
        console.log(`  ${sides[i]?.label} [${notes}] ${shown(translation.reply.text)}`);
      });
    }
    console.log(`- seconds: ${scores.map((score) => score.seconds).join(' → ')}`);
  }
}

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
  printTables(results);
  printReplies(results);
} catch (error) {
  console.error('benchmark did not complete:', error);
} finally {
  await rm(dir, { recursive: true, force: true });
}
