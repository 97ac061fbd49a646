// The scorecard printed: a table by document and one by kind (and for our documents and the
// corpus apart), each cell the sides side by side, then every reply as it came with its verdict.
import type { DocumentCard } from './card.ts';
import { corpusCards } from './corpusCards.ts';
import { knowsTarget } from './leftovers.ts';
import type { Score, Side, TranslationScore, Verdict } from './scoreDocument.ts';

/**
 * scores runs parallel to the sides given to the printers: scores[i] belongs to sides[i], and
 * every label and column relies on that order.
 */
export interface Result {
  card: DocumentCard;
  scores: Score[];
}

/**
 * An empty list gives "0/0", as for a card with no questions, so nothing asked can be told from
 * everything failed, such as "0/3".
 */
const passed = (verdicts: readonly Verdict[]) =>
  `${verdicts.filter((v) => v.pass).length}/${verdicts.length}`;
/**
 * The dot marks a score with no translation, either because the card asks for none or because the
 * service could not be asked. A translation refused with another status than 200 has empty word
 * lists, so it shows "0+0" here and its status counts as a fault.
 */
const leftCount = (score: Score) =>
  score.translation === undefined
    ? '·'
    : `${score.translation.sourceLeft.length}+${score.translation.pivotLeft.length}`;
const faultCount = (score: Score) =>
  score.translation === undefined ? '·' : String(score.translation.faults.length);
const across = (scores: readonly Score[], cell: (score: Score) => string) =>
  scores.map(cell).join(' → ');

/**
 * Cells go in as they are, with no escaping, so a cell must hold neither a pipe nor a line break
 * to keep its row whole.
 */
function markdown(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * Folds each line break, with the blanks around it, into one visible mark so that a reply stays on
 * one output line. The cut comes after the folding: a text of 400 UTF-16 units is kept whole, one
 * of 401 loses its last unit and gains the ellipsis.
 */
const shown = (text: string) => {
  const one = text.replace(/\s*\n\s*/g, ' ⏎ ');
  return one.length > 400 ? `${one.slice(0, 400)}…` : one;
};
const mark = (pass: boolean) => (pass ? '✓' : '✗');

export function printTables(results: readonly Result[], sides: readonly Side[]): void {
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
    // Gathers one side's scores over the taken documents before totalling, so passes and questions
    // add up separately: 2/3 and 1/2 become 3/5. A result with no score at that index is skipped.
    const perSide = (total: (scores: Score[]) => string) =>
      sides
        .map((_, side) =>
          total(taken.flatMap(({ scores }) => (scores[side] === undefined ? [] : [scores[side]]))),
        )
        .join(' → ');
    // Scores without a translation drop out here, so a row whose documents have none totals 0
    // where the table by document shows a dot.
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
  // A Set keeps insertion order, so the kinds are listed as they first appear in the results.
  const kinds = [...new Set(results.map(({ card }) => card.kind))];
  // The kind rows split the documents between them, and so do the next two rows; each group adds
  // up to the last row. includes compares by identity, so a corpus card must be the very object
  // held in corpusCards, not a copy.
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

export function printReplies(results: readonly Result[], sides: readonly Side[]): void {
  console.log('\nThe replies as they came');
  for (const { card, scores } of results) {
    console.log(`\n### ${card.name} (${card.kind})`);
    scores.forEach((score, i) => {
      if (score.failure !== undefined)
        console.log(`- ${sides[i]?.label}: not asked: ${score.failure}`);
    });
    const verdictLines = (title: string, pick: (score: Score) => Verdict[]) => {
      // Any score would list the same questions, since both the measured and the failed ones are
      // built from the card in its order. Taking one that did not fail means that when every side
      // failed no question is printed, only the reasons above.
      const first = scores.find((score) => score.failure === undefined);
      (first ? pick(first) : []).forEach(({ asked }, index) => {
        console.log(`- ${title}${asked}`);
        scores.forEach((score, i) => {
          // The same index finds the same question on each side. A side that failed still has a
          // verdict here, printed as a cross with status 0 and the failure as its text.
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
      // Unlike the verdicts, the summary leaves out a failed side, whose reason already stands
      // under the heading.
      if (score.failure !== undefined) return;
      const facts = score.facts.map(({ asked, pass }) => `${mark(pass)} ${asked}`).join(', ');
      console.log(`  ${sides[i]?.label} [${facts}] ${shown(score.summary.text)}`);
    });
    verdictLines('', (score) => score.answers);
    verdictLines('off-topic: ', (score) => score.refusals);
    if (card.translation !== undefined) {
      const { page, into } = card.translation;
      // Tells how far to trust the source words: without the target's analyser, a word that both
      // languages spell alike stays listed as left over.
      const judged = knowsTarget(into) ? 'with the target analyser' : 'without an analyser';
      console.log(`- page ${page} into ${into} (source words ${judged})`);
      scores.forEach((score, i) => {
        const translation = score.translation;
        if (translation === undefined) return;
        // Each word is listed once here, while the tables count every occurrence: "casa, casa"
        // adds 2 there and shows once. Words that differ in case stay apart.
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
