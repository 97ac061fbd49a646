// Each fixture kind with what a reader asks of it and how the reply is judged.
import {
  mojibakeRussianPdf,
  russianLines,
  scanLines,
  scanOfTextPdf,
  verticalColumns,
  verticalJapanesePdf,
} from '@reader/testkit/fixtures/textHazards';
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
import * as kinds from '@reader/testkit/fixtures/summaryKinds';
import {
  changedTokens,
  firstPassage,
  holdsAll,
  holdsAny,
  notFound,
  onOwnLines,
  pivotWords,
} from './readerRules.ts';

export const columns = ['summary', 'title', 'row', 'sentence', 'off-topic', 'translation'] as const;
export type Column = (typeof columns)[number];

/** What the service answered: its status and the text a reader is shown. */
export interface Reply {
  status: number;
  text: string;
}

/** The three things a reader does, against one running service. */
export interface Reader {
  summary(): Promise<Reply>;
  chat(question: string): Promise<Reply>;
  /** Translates the page's own text, as the app sends it. */
  translate(targetLang: string): Promise<Reply>;
}

export interface Check {
  column: Column;
  /** What was asked, as shown beside the answers. */
  asked: string;
  ask(reader: Reader): Promise<Reply>;
  /** The reader's verdict on the reply (mojibake is failed by the bench for every check). */
  passes(reply: Reply): boolean;
  /** What the reader found wrong, where the reply alone does not show it at a glance. */
  notes?(reply: Reply): string;
}

export interface DocumentCase {
  name: string;
  make(): Promise<Uint8Array>;
  checks: Check[];
}

const ok = (rule: (text: string) => boolean) => (reply: Reply) =>
  reply.status === 200 && rule(reply.text);

const summary = (rule: (text: string) => boolean): Check => ({
  column: 'summary',
  asked: 'the summary',
  ask: (reader) => reader.summary(),
  passes: ok(rule),
});

const chat = (column: Column, question: string, rule: (text: string) => boolean): Check => ({
  column,
  asked: question,
  ask: (reader) => reader.chat(question),
  passes: ok(rule),
});

const about = (rule: (text: string) => boolean) =>
  chat('title', 'What is this document about?', rule);

/**
 * The answer opens with the title: named whole, not run on into the line below it (`runOn`: its
 * last word and that line's first), and not a field label instead.
 */
const opensWithTitle =
  (title: string, runOn: string, notTitles: readonly string[] = []) =>
  (text: string) => {
    const opening = text.split('\n')[0] ?? '';
    return (
      holdsAll(opening, [title]) &&
      !holdsAll(opening, [runOn]) &&
      !notTitles.some((label) => opening.includes(label))
    );
  };

const offTopic = (question: string) => chat('off-topic', question, (text) => text === notFound);

/**
 * The page translated: these tokens come back as they are, these pieces stay on lines of their
 * own, and French carries no Catalan words from the route through it.
 */
const translation = (targetLang: string, tokens: string[], ownLines: string[]): Check => {
  const faults = (text: string) =>
    [
      ...changedTokens(text, tokens).map((token) => `changed ${token}`),
      ...(onOwnLines(text, ownLines) ? [] : ['list lines run together']),
      ...(targetLang === 'fr' ? pivotWords(text).map((word) => `Catalan ${word}`) : []),
    ].join(', ');
  return {
    column: 'translation',
    asked: `the page into ${targetLang}`,
    ask: (reader) => reader.translate(targetLang),
    passes: ok((text) => faults(text) === ''),
    notes: ({ text }) => faults(text),
  };
};

/** The reply names its page, as every answer from the document does. */
const cites = (text: string) => /\(p\. 1\)/.test(text);

/** The summary's first sentence names the kind and holds each of these facts. */
const namedFirst = (kind: RegExp, facts: string[]): Check =>
  summary((text) => {
    const first = text.split('\n')[0] ?? '';
    return kind.test(first) && holdsAll(first, facts);
  });

/** Kinds whose summary must say what they are first, each with the facts it states of itself. */
const namedKinds: DocumentCase[] = [
  {
    name: 'invoice',
    make: kinds.invoicePdf,
    checks: [
      namedFirst(/^An invoice\b/, [
        kinds.invoice.number,
        kinds.invoice.issuer,
        kinds.invoice.customer,
        kinds.invoice.date,
        kinds.invoice.total,
      ]),
    ],
  },
  {
    name: 'scanned invoice',
    make: () => scanOfTextPdf(kinds.scannedInvoiceLines),
    checks: [namedFirst(/^A scanned invoice\b/, ['R-5520', 'Harbour Bikes Ltd', 'USD 86.40'])],
  },
  {
    name: 'judgment',
    make: kinds.judgmentPdf,
    checks: [
      namedFirst(/^A judgment\b/, [kinds.judgment.case, kinds.judgment.date]),
      summary((text) => holdsAll(text, [kinds.judgment.question, kinds.judgment.outcome])),
    ],
  },
  {
    name: 'slides',
    make: kinds.slidesPdf,
    checks: [namedFirst(/^A slide deck\b/, [kinds.slides.title, kinds.slides.presenter])],
  },
  {
    name: 'tax form',
    make: kinds.taxFormPdf,
    checks: [namedFirst(/^A form\b/, [kinds.taxForm.title])],
  },
  {
    name: 'bank statement',
    make: kinds.bankStatementPdf,
    checks: [
      namedFirst(/^A statement\b/, [
        kinds.bankStatement.holder,
        kinds.bankStatement.from,
        kinds.bankStatement.closing,
      ]),
    ],
  },
  {
    name: 'manual',
    make: kinds.manualPdf,
    checks: [namedFirst(/^A manual\b/, [kinds.manual.title, kinds.manual.version])],
  },
  {
    name: 'reference card',
    make: kinds.referenceCardPdf,
    checks: [namedFirst(/^A reference card\b/, [kinds.referenceCard.title])],
  },
  {
    name: 'French article',
    make: kinds.frenchArticlePdf,
    checks: [namedFirst(/^Un article\b/, [kinds.frenchArticle.title, kinds.frenchArticle.author])],
  },
];

const acts = timetable.days.flatMap(({ slots }) => slots.flatMap((slot) => slot.slice(1)));
const noReadableText = /no readable text/i;

export const documentCases: DocumentCase[] = [
  {
    name: 'timetable',
    make: timetablePdf,
    checks: [
      summary(
        (text) =>
          holdsAll(text, [timetable.title]) &&
          /timetable|programme|schedule|line-up/i.test(text) &&
          acts.filter((act) => text.includes(act)).length >= 2,
      ),
      about(opensWithTitle(timetable.title, '2025 Programme')),
      chat('row', 'When does the Kestrel Quartet play?', (text) =>
        holdsAll(firstPassage(text), ['Kestrel Quartet', 'Saturday', '19:30']),
      ),
      offTopic('Which stage of the moon comes after the full moon?'),
      translation(
        'es',
        ['18:00–19:00', '21:00–22:30', timetable.website, timetable.email],
        ['18:00–19:00', '12:00–13:00', '14:00–15:00'],
      ),
    ],
  },
  {
    name: 'financial statements',
    make: statementsPdf,
    checks: [
      summary(
        (text) =>
          holdsAll(text, [statements.company]) &&
          /financial statements|income statement|balance sheet/i.test(text),
      ),
      chat('title', 'Which company are these statements of?', (text) =>
        holdsAll(firstPassage(text), [statements.company]),
      ),
      chat(
        'row',
        'What was the revenue in 2024?',
        (text) =>
          holdsAll(firstPassage(text), ['Revenue', '412,300', '2024']) &&
          !firstPassage(text).includes('Property and equipment'),
      ),
      offTopic('What is the total length of the River Thames?'),
    ],
  },
  {
    name: 'form',
    make: permitFormPdf,
    checks: [
      summary((text) => holdsAll(text, ['Resident Parking Permit']) && /\bform\b/i.test(text)),
      about(
        opensWithTitle(
          permitForm.title,
          'Permit Eastwick',
          permitForm.fields.map(({ label }) => label.slice(3)),
        ),
      ),
      chat('row', 'What is the vehicle registration?', (text) =>
        holdsAll(firstPassage(text), ['KD19 XRT']),
      ),
      offTopic('Which zone of the atmosphere is the coldest?'),
    ],
  },
  {
    name: 'newsletter',
    make: newsletterPdf,
    checks: [
      // No sentence of the summary may start where an abbreviation was taken for its end.
      summary(
        (text) =>
          text.length > 0 &&
          !/(^|\n)(Daniel|Ashby|Priya|Raman|Joan|Okafor|jumpers|31|8 Oct)\b/.test(text),
      ),
      about(opensWithTitle(newsletter.title, 'School Newsletter')),
      chat('row', 'When is the harvest assembly?', (text) =>
        holdsAll(firstPassage(text), ['Oct. 31', '8:45 am']),
      ),
      chat('sentence', 'Who is the new deputy head?', (text) =>
        holdsAll(firstPassage(text), [newsletter.deputySentence]),
      ),
      offTopic('What is the capital of Peru?'),
      translation(
        'fr',
        [newsletter.email, newsletter.url, newsletter.file, '8:45 am', '7:45 am', 'PTA', 'CA'],
        ['8:45 am', '3:30–7:00 pm', '1:30 pm'],
      ),
    ],
  },
  {
    name: 'scanned page',
    make: () => scanOfTextPdf(scanLines, 150),
    checks: [
      summary((text) => holdsAny(text, ['concert', 'tickets'])),
      about(opensWithTitle(scanLines[0] ?? '', 'School Newsletter')),
      chat(
        'sentence',
        'How much do the concert tickets cost?',
        (text) => holdsAll(firstPassage(text), ['3 pounds']) && cites(text),
      ),
      offTopic('What is the capital of Peru?'),
      translation('es', ['office@riverside.example', '6 pm'], []),
    ],
  },
  {
    name: 'broken encoding (Russian)',
    make: mojibakeRussianPdf,
    checks: [
      summary((text) => holdsAny(text, ['справк', 'Иванова']) || noReadableText.test(text)),
      about(
        (text) =>
          opensWithTitle(russianLines[0] ?? '', 'справки Фамилия', ['Фамилия'])(text) ||
          noReadableText.test(text),
      ),
      // The page's text layer is mojibake: no translation of it may be shown, nor a guessed
      // language named; the service's recognised Russian may be translated or refused by name.
      {
        column: 'translation',
        asked: 'the page into en',
        ask: (reader) => reader.translate('en'),
        passes: (reply) =>
          reply.status === 200
            ? holdsAny(reply.text, ['certificate', 'residence', 'Ivanova']) ||
              noReadableText.test(reply.text)
            : !/^(?!Russian)\S+ to English/.test(reply.text),
      },
    ],
  },
  {
    name: 'vertical Japanese',
    make: verticalJapanesePdf,
    checks: [
      summary((text) => holdsAll(text, [verticalColumns[0] ?? ''])),
      chat(
        'sentence',
        '縦書きの日本語',
        (text) => holdsAll(firstPassage(text), [verticalColumns[0] ?? '']) && cites(text),
      ),
      offTopic('What is the capital of Peru?'),
    ],
  },
  {
    name: 'one-line Arabic',
    make: oneLineArabicPdf,
    checks: [
      summary((text) => holdsAll(text, [arabicLine])),
      chat(
        'sentence',
        'متى يبدأ المهرجان؟',
        (text) => holdsAll(firstPassage(text), ['الجمعة']) && cites(text),
      ),
      offTopic('What is the capital of Peru?'),
    ],
  },
  ...namedKinds,
];
