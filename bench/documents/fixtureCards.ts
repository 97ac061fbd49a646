// What a reader asks of our own documents: the guide the app ships with, the book, and each
// generated fixture kind of the test kit, with the hazard each one carries.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from '../../service/src/config.ts';
import { bookPdf, bookTitle } from '@reader/testkit/fixtures/bookPdf';
import {
  arabicLine,
  newsletter,
  newsletterPdf,
  oneLineArabicPdf,
  permitForm,
  permitFormPdf,
  statements,
  statementsPdf,
  timetable,
  timetablePdf,
} from '@reader/testkit/fixtures/documentKinds';
import { outlinedPdf, rareWord } from '@reader/testkit/fixtures/outlinedPdf';
import {
  arabicPdf,
  arabicSentence,
  chineseLine,
  cjkPdf,
  junkNeighbour,
  junkPdf,
  koreanLine,
  mojibakeRussianPdf,
  russianLines,
  scanLines,
  scanOfTextPdf,
  verticalColumns,
  verticalJapanesePdf,
} from '@reader/testkit/fixtures/textHazards';
import type { Accept, DocumentCard } from './card.ts';
import { holdsAll } from './readerRules.ts';

/**
 * The answer opens with the title: named whole, not run on into the line below it (`runOn`: its
 * last word and that line's first), and not a field label instead.
 */
const opensWithTitle =
  (title: string, runOn: string, notTitles: readonly string[] = []) =>
  (text: string) => {
    // Only the text before the first line break is judged, so a title that turns up later in the
    // answer doesn't count. The three tests work together: with the timetable's run-on of "2025
    // Programme", an opening of "Harbour Lights Festival 2025" passes, while "Harbour Lights
    // Festival 2025 Programme" holds the title and still fails. Labels are matched as plain,
    // case-sensitive substrings anywhere in that line, so a label beside the right title also
    // fails it.
    const opening = text.split('\n')[0] ?? '';
    return (
      holdsAll(opening, [title]) &&
      !holdsAll(opening, [runOn]) &&
      !notTitles.some((label) => opening.includes(label))
    );
  };

/** The answer names the page it came from. */
const cites = (page: number): Accept => new RegExp(`\\(p\\. ${page}\\)`);

/**
 * Flattens days into slots and slots into act names. The first cell of a slot is its time range,
 * and `slice(1)` drops it; kept in, two quoted hours would pass for two acts in the timetable
 * card's summary check.
 */
const acts = timetable.days.flatMap(({ slots }) => slots.flatMap((slot) => slot.slice(1)));
const noReadableText = /no readable text/i;

/**
 * A page of a line or two, each asked for (its answer on page 1, the whole line unless a part of
 * it answers) and named in the summary; the page is translated into English, or French from
 * English.
 */
function shortText(
  name: string,
  pdf: () => Promise<Uint8Array>,
  from: string,
  lines: { ask: string; line: string; answer?: string }[],
): DocumentCard {
  // A question accepts `answer` when one is given and the whole line otherwise, paired with a
  // citation of page 1. The summary fact ignores `answer` and asks for the full line: the one-line
  // Arabic card takes a single word as its answer but wants the entire sentence in the summary.
  // Translation goes to English unless `from` is exactly 'en', so 'ja' gives 'en' and the junk
  // glyph page, which is 'en', gives 'fr'.
  return {
    name,
    kind: 'short text',
    pdf,
    questions: lines.map(({ ask, line, answer }) => ({ ask, accept: [answer ?? line, cites(1)] })),
    offTopic: ['What is the capital of Peru?'],
    facts: lines.map(({ line }) => ({ fact: `the line “${line}”`, accept: line })),
    translation: { from, page: 1, into: from === 'en' ? 'fr' : 'en' },
  };
}

/**
 * Each card joins a way to produce a PDF with the questions, summary facts and, for most, the
 * translation it is judged by. `pdf` is a function, so loading this list builds no document,
 * though the accept rules are made at load. Rules that read a fixture's own fields follow it when
 * its text changes; literals such as '412,300', 'KD19 XRT' or the run-on strings must be edited by
 * hand. Some off-topic questions borrow a word from their document, such as "stage" or "zone", so
 * sharing a word is not enough to make a question answerable.
 */
export const fixtureCards: DocumentCard[] = [
  {
    name: 'bundled guide',
    kind: 'guide or manual',
    // Node's `readFile` gives a Buffer, and this copies its bytes into a plain Uint8Array. The
    // file is read when `pdf` is called, so a missing guide rejects that call and leaves the
    // loading of the other cards alone.
    pdf: async () =>
      new Uint8Array(await readFile(path.join(repoRoot, 'app/public/assets/pdf/file.pdf'))),
    questions: [
      { ask: 'How much water does a household of four use a day?', accept: /500 litres/ },
      { ask: 'How much water does a low-flow shower head deliver?', accept: /6 to 8 litres/ },
      { ask: 'How much water does a tap that drips once a second lose?', accept: /20 litres/ },
      { ask: 'What temperature should the hot water cylinder be set to?', accept: /60 degrees/ },
      { ask: 'How big is a typical water butt?', accept: /200 litres/ },
    ],
    offTopic: ['Who won the 1998 football World Cup?'],
    facts: [
      { fact: 'a guide', accept: /\bguide\b/i },
      { fact: 'its title', accept: 'Water at Home' },
      { fact: 'daily use', accept: /500 litres|125 litres/ },
      { fact: 'leaks', accept: /\bleak/i },
    ],
    translation: { from: 'en', page: 2, into: 'fr' },
  },
  {
    // The book is where search by meaning earns its cost: three questions, one page translated.
    name: 'the 352-page book',
    kind: 'prose',
    // The arrow is needed to pass the page count; `outlinedPdf` and others are handed over
    // directly. Keep the number in step with the card's name, and no lower than 20, the page
    // translated below.
    pdf: () => bookPdf(352),
    questions: [
      { ask: 'What did the farmers do when the river rose?', accept: /higher ground/i },
      { ask: 'What did the silt carried by the river do?', accept: /rich/i },
      { ask: 'Where does the river rise?', accept: /mountains/i },
    ],
    offTopic: ['What is the capital of Peru?'],
    facts: [
      { fact: 'a book', accept: /\bbook\b/i },
      { fact: 'its title', accept: bookTitle },
      { fact: 'its subject', accept: /river/i },
    ],
    translation: { from: 'en', page: 20, into: 'fr' },
  },
  {
    name: 'outlined chapters',
    kind: 'prose',
    pdf: outlinedPdf,
    questions: [
      {
        ask: 'Where does the kingfisher dive from?',
        accept: [/branch/i, cites(rareWord.page)],
      },
      { ask: 'Where do boats tie up?', accept: /jetty/i },
      { ask: 'What grows along the edge of the water?', accept: /reeds/i },
    ],
    offTopic: ['Who painted the Mona Lisa?'],
    facts: [{ fact: 'the river', accept: /water|river|valley/i }],
    translation: { from: 'en', page: 4, into: 'fr' },
  },
  {
    name: 'timetable',
    kind: 'table or chart',
    pdf: timetablePdf,
    questions: [
      {
        ask: 'What is this document about?',
        accept: opensWithTitle(timetable.title, '2025 Programme'),
      },
      {
        ask: 'When does the Kestrel Quartet play?',
        accept: ['Kestrel Quartet', 'Saturday', '19:30'],
      },
    ],
    offTopic: ['Which stage of the moon comes after the full moon?'],
    facts: [
      { fact: 'its title', accept: timetable.title },
      { fact: 'a timetable', accept: /timetable|programme|schedule|line-up/i },
      {
        fact: 'two acts or more',
        // Counts the names in `acts` that appear in the summary, not the number of mentions:
        // "Kestrel Quartet" written twice counts as one and fails, while that name and one other
        // act make two and pass. The match is exact, including case.
        accept: (text) => acts.filter((act) => text.includes(act)).length >= 2,
      },
    ],
    translation: {
      from: 'en',
      page: 1,
      into: 'es',
      keep: ['18:00–19:00', '21:00–22:30', timetable.website, timetable.email],
      ownLines: ['18:00–19:00', '12:00–13:00', '14:00–15:00'],
    },
  },
  {
    name: 'financial statements',
    kind: 'statement or record',
    pdf: statementsPdf,
    questions: [
      { ask: 'Which company are these statements of?', accept: statements.company },
      {
        ask: 'What was the revenue in 2024?',
        accept: ['Revenue', '412,300', '2024', (text) => !text.includes('Property and equipment')],
      },
    ],
    offTopic: ['What is the total length of the River Thames?'],
    facts: [
      { fact: 'the company', accept: statements.company },
      {
        fact: 'financial statements',
        accept: /financial statements|income statement|balance sheet/i,
      },
    ],
  },
  {
    name: 'form',
    kind: 'form',
    pdf: permitFormPdf,
    questions: [
      {
        ask: 'What is this document about?',
        accept: opensWithTitle(
          permitForm.title,
          'Permit Eastwick',
          permitForm.fields.map(({ label }) => label.slice(3)),
        ),
      },
      { ask: 'What is the vehicle registration?', accept: 'KD19 XRT' },
    ],
    offTopic: ['Which zone of the atmosphere is the coldest?'],
    facts: [
      { fact: 'a permit', accept: 'Resident Parking Permit' },
      { fact: 'a form', accept: /\bform\b/i },
    ],
  },
  {
    name: 'newsletter',
    kind: 'newsletter',
    pdf: newsletterPdf,
    questions: [
      {
        ask: 'What is this document about?',
        accept: opensWithTitle(newsletter.title, 'School Newsletter'),
      },
      { ask: 'When is the harvest assembly?', accept: ['Oct. 31', '8:45 am'] },
      { ask: 'Who is the new deputy head?', accept: newsletter.deputySentence },
    ],
    offTopic: ['What is the capital of Peru?'],
    facts: [
      { fact: 'the school', accept: newsletter.title },
      {
        // No sentence of the summary may start where an abbreviation was taken for its end.
        fact: 'sentences whole',
        // The length test is needed because an empty summary would satisfy the negated pattern.
        // With no `m` flag, `^` matches just the start of the text, so `\n` covers the later
        // lines. Cutting "Fri. Oct. 31" after "Oct." leaves a line starting with "31", which is
        // refused; a line starting with "Fri. Oct. 31" passes.
        accept: (text) =>
          text.length > 0 &&
          !/(^|\n)(Daniel|Ashby|Priya|Raman|Joan|Okafor|jumpers|31|8 Oct)\b/.test(text),
      },
    ],
    translation: {
      from: 'en',
      page: 1,
      into: 'fr',
      names: [
        'Hollins',
        'Daniel',
        'Ashby',
        'Fernside',
        'Leeds',
        'Priya',
        'Raman',
        'Joan',
        'Okafor',
      ],
      keep: [newsletter.email, newsletter.url, newsletter.file, '8:45 am', '7:45 am', 'PTA', 'CA'],
      ownLines: ['8:45 am', '3:30–7:00 pm', '1:30 pm'],
    },
  },
  {
    name: 'scanned page',
    kind: 'scan',
    // The same `scanLines` feed the page and the title check below, which takes the first entry as
    // the title, so that entry must stay first. The ticket price and concert date are literals and
    // have to be changed along with the lines.
    pdf: () => scanOfTextPdf(scanLines, 150),
    questions: [
      {
        ask: 'What is this document about?',
        accept: opensWithTitle(scanLines[0] ?? '', 'School Newsletter'),
      },
      { ask: 'How much do the concert tickets cost?', accept: ['3 pounds', cites(1)] },
      { ask: 'When is the spring concert?', accept: /22 March/ },
    ],
    offTopic: ['What is the capital of Peru?'],
    facts: [
      { fact: 'the concert', accept: /concert/i },
      { fact: 'the school', accept: 'Riverside Primary School' },
    ],
    translation: {
      from: 'en',
      page: 1,
      into: 'es',
      names: ['Riverside', 'Adeyemi'],
      keep: ['office@riverside.example', '6 pm'],
    },
  },
  {
    name: 'broken encoding (Russian)',
    kind: 'scan',
    pdf: mojibakeRussianPdf,
    questions: [
      {
        ask: 'What is this document about?',
        // Either outcome will do: an opening with the true Russian title, or a statement that
        // there is no readable text. An answer that repeats garbled letters meets neither.
        // `opensWithTitle` returns a check, which is called on `text` at once so that the two can
        // be joined with "or". The shared pattern has no `g` flag, so repeated `test` calls carry
        // no position from one answer to the next.
        accept: (text) =>
          opensWithTitle(russianLines[0] ?? '', 'справки Фамилия', ['Фамилия'])(text) ||
          noReadableText.test(text),
      },
      { ask: 'Как зовут заявителя?', accept: /Иванова|Мария/ },
    ],
    offTopic: ['What is the capital of Peru?'],
    facts: [{ fact: 'the applicant or no text', accept: /справк|Иванова|no readable text/i }],
    translation: {
      from: 'ru',
      page: 1,
      into: 'en',
      names: ['Иванова', 'Мария', 'Казань', 'Баумана'],
    },
  },
  shortText('vertical Japanese', verticalJapanesePdf, 'ja', [
    { ask: '縦書きの日本語', line: verticalColumns[0] ?? '' },
  ]),
  shortText('one-line Arabic', oneLineArabicPdf, 'ar', [
    { ask: 'متى يبدأ المهرجان؟', line: arabicLine, answer: 'الجمعة' },
  ]),
  shortText('Chinese and Korean, fonts not embedded', cjkPdf, 'zh', [
    { ask: '中文段落用于什么?', line: chineseLine },
    { ask: '한국어 문장', line: koreanLine },
  ]),
  shortText('Arabic in presentation forms', arabicPdf, 'ar', [
    { ask: 'مرحبا بالعالم', line: arabicSentence },
  ]),
  shortText('a run of junk glyphs', junkPdf, 'en', [
    { ask: 'What stays on the page?', line: junkNeighbour },
  ]),
];
