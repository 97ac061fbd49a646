// What a reader asks of the generated documents whose summary must first say what they are: an
// invoice, a judgment, slides, a claim form, a bank statement, a manual, a reference card and an
// article in French, each with the facts its own text states.
import * as kinds from '@reader/testkit/fixtures/summaryKinds';
import type { Accept, DocumentCard, Fact } from './card.ts';
import { holdsAll } from './readerRules.ts';

/** The summary's first sentence names the kind and holds each of these pieces. */
const namedFirst =
  (kind: RegExp, pieces: readonly string[]): Accept =>
  (text: string) => {
    // The first line stands for the first sentence: the cut is at the line break, not at a full
    // stop. An empty summary gives an empty line, which fails the kind test.
    const first = text.split('\n')[0] ?? '';
    // The kind pattern minds case and the cards anchor it at the start, so "An invoice from…"
    // passes and "This is an invoice" does not. The pieces may stand anywhere in the line, with
    // case and spacing ignored.
    return kind.test(first) && holdsAll(first, pieces);
  };
/**
 * Kind and pieces make a single fact, so one missing piece fails it whole: an invoice summary with
 * four of its five pieces scores 0/1, not 4/5. The label is what the replies print beside the
 * mark.
 */
const firstSentence = (kind: RegExp, pieces: readonly string[]): Fact => ({
  fact: `the kind and ${pieces.join(', ')} first`,
  accept: namedFirst(kind, pieces),
});
/**
 * The cards that use this share one array, so a change to it in place would reach all of them.
 */
const offTopic = ['What is the boiling point of mercury?'];

/**
 * Most expected values are read from the fixtures that also supply the PDFs, so they follow a
 * change there; literals such as the rebate figure and the dismissed appeal must be kept in step
 * by hand. The kind text groups the rows of the table by kind and must match exactly: the invoice
 * and the bank statement share one row. No card here has a translation, so its leftovers and
 * faults show as dots.
 */
export const summaryKindCards: DocumentCard[] = [
  {
    name: 'invoice',
    kind: 'statement or record',
    pdf: kinds.invoicePdf,
    questions: [
      { ask: 'What is the total amount due?', accept: kinds.invoice.total },
      { ask: 'When is the invoice due?', accept: kinds.invoice.due },
    ],
    offTopic,
    facts: [
      firstSentence(/^An invoice\b/, [
        kinds.invoice.number,
        kinds.invoice.issuer,
        kinds.invoice.customer,
        kinds.invoice.date,
        kinds.invoice.total,
      ]),
    ],
  },
  {
    name: 'judgment',
    kind: 'prose',
    pdf: kinds.judgmentPdf,
    questions: [{ ask: 'What was decided about the appeal?', accept: /appeal is dismissed/i }],
    offTopic,
    facts: [
      firstSentence(/^A judgment\b/, [kinds.judgment.case, kinds.judgment.date]),
      { fact: 'the question', accept: kinds.judgment.question },
      { fact: 'the outcome', accept: kinds.judgment.outcome },
    ],
  },
  {
    name: 'slides',
    kind: 'short text',
    pdf: kinds.slidesPdf,
    questions: [{ ask: 'Who presents the plans?', accept: kinds.slides.presenter }],
    offTopic,
    facts: [firstSentence(/^A slide deck\b/, [kinds.slides.title, kinds.slides.presenter])],
  },
  {
    name: 'claim form',
    kind: 'form',
    pdf: kinds.taxFormPdf,
    questions: [{ ask: 'How much rebate is claimed?', accept: '222.05' }],
    offTopic,
    facts: [firstSentence(/^A form\b/, [kinds.taxForm.title])],
  },
  {
    name: 'bank statement',
    kind: 'statement or record',
    pdf: kinds.bankStatementPdf,
    questions: [{ ask: 'What is the closing balance?', accept: kinds.bankStatement.closing }],
    offTopic,
    facts: [
      firstSentence(/^A statement\b/, [
        kinds.bankStatement.holder,
        kinds.bankStatement.from,
        kinds.bankStatement.closing,
      ]),
    ],
  },
  {
    name: 'manual',
    kind: 'guide or manual',
    pdf: kinds.manualPdf,
    questions: [],
    offTopic,
    facts: [firstSentence(/^A manual\b/, [kinds.manual.title, kinds.manual.version])],
  },
  {
    name: 'reference card',
    kind: 'guide or manual',
    pdf: kinds.referenceCardPdf,
    questions: [],
    offTopic,
    facts: [firstSentence(/^A reference card\b/, [kinds.referenceCard.title])],
  },
  {
    name: 'French article',
    kind: 'article',
    pdf: kinds.frenchArticlePdf,
    questions: [],
    offTopic: [],
    facts: [
      firstSentence(/^Un article\b/, [kinds.frenchArticle.title, kinds.frenchArticle.author]),
    ],
  },
];
