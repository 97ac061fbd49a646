/*
 * Pins the first line of a document's summary, the sentence saying what kind of document it is and
 * what it states about itself. Documents come either from PDF fixtures, read by `readPdf` into a
 * `ServiceDocument`, or from blocks put together with `documentOf`; both go through
 * `documentSummary`, which gives lines with a text and a page. The PDF summaries are made once and
 * shared by the first group of cases, while the block documents isolate one difficulty each: a
 * missing fact, another language, a misleading title. The last group does the same for scanned
 * pages, with text already in the file and with text recognised in a worker.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Block } from '@reader/protocol/pageBlocks';
import { readPdf } from '../../../src/document/pdfText.ts';
import { ServiceDocument } from '../../../src/document/ServiceDocument.ts';
import { documentSummary } from '../../../src/engines/summary/extractiveSummary.ts';
import * as kinds from '@reader/testkit/fixtures/summaryKinds';
import { newsletterPdf, permitFormPdf, timetablePdf } from '@reader/testkit/fixtures/documentKinds';
import { scanOfTextPdf, textOverPageImagePdf } from '@reader/testkit/fixtures/textHazards';
import { buildInWorker } from '../../../src/document/buildInWorker.ts';
import { documentOf, row } from '../../fixtures/structuredPages.ts';
import { testConfig } from '../../helpers/testConfig.ts';

/**
 * Reads the text the PDF already holds and recognises nothing; the scan without text at the end
 * goes through `buildInWorker` instead.
 */
const fromPdf = async (bytes: Uint8Array) => ServiceDocument.fromPdf(await readPdf(bytes));
const lines = async (document: ServiceDocument) => await documentSummary(document);
const heading = (text: string): Block => ({ kind: 'heading', text });
const paragraph = (text: string): Block => ({ kind: 'paragraph', text });
const field = (text: string): Block => ({ kind: 'field', text });

describe('the summary’s first sentence', () => {
  // Keyed by the names used in the table of cases, so a name there must match one listed in `made`
  // exactly.
  let summaries: Record<string, { text: string; page: number }[]>;
  // Reading eleven PDFs is the slow part, so it is done once for the group, with a longer time
  // limit. The cases only read the results and do not depend on each other's order.
  beforeAll(async () => {
    const made: [string, () => Promise<Uint8Array>][] = [
      ['an invoice', kinds.invoicePdf],
      ['a judgment', kinds.judgmentPdf],
      ['slides', kinds.slidesPdf],
      ['a tax form', kinds.taxFormPdf],
      ['a bank statement', kinds.bankStatementPdf],
      ['a manual', kinds.manualPdf],
      ['a reference card', kinds.referenceCardPdf],
      ['an article in French', kinds.frenchArticlePdf],
      ['a timetable', timetablePdf],
      ['a filled-in form', permitFormPdf],
      ['a newsletter', newsletterPdf],
    ];
    // The PDFs are made and read together, and one failure fails the whole group.
    summaries = Object.fromEntries(
      await Promise.all(
        made.map(async ([name, pdf]) => [name, await lines(await fromPdf(await pdf()))] as const),
      ),
    );
  }, 30_000);

  // Each document's kind in the reader's words, then what names it and the facts it states.
  it.each([
    [
      'an invoice',
      `An invoice, ${kinds.invoice.number}, from ${kinds.invoice.issuer} to ${kinds.invoice.customer}, dated ${kinds.invoice.date}, for ${kinds.invoice.total}, due ${kinds.invoice.due}.`,
    ],
    [
      'a judgment',
      `A judgment, ${kinds.judgment.case}, of the Court of Appeal of Northmoor, dated ${kinds.judgment.date}.`,
    ],
    ['slides', `A slide deck, “${kinds.slides.title}”, by ${kinds.slides.presenter}, of 3 slides.`],
    ['a tax form', `A form, “${kinds.taxForm.title}”, with ${kinds.taxForm.fields.length} fields.`],
    [
      'a bank statement',
      `A statement from Calder Valley Bank to ${kinds.bankStatement.holder}, covering ${kinds.bankStatement.from} to ${kinds.bankStatement.to}, with a closing balance of ${kinds.bankStatement.closing}.`,
    ],
    ['a manual', `A manual, “${kinds.manual.title}”, version ${kinds.manual.version}.`],
    [
      'a reference card',
      `A reference card, “${kinds.referenceCard.title}”, on Files, Processes, Search and Network.`,
    ],
    [
      'an article in French',
      `Un article, « ${kinds.frenchArticle.title} », par ${kinds.frenchArticle.author}, du ${kinds.frenchArticle.date}.`,
    ],
    [
      'a timetable',
      /^“Harbour Lights Festival 2025” is a timetable of \d+ entries on Friday and Saturday/,
    ],
    ['a filled-in form', 'A form, “Application for a Resident Parking Permit”, with 8 fields.'],
    ['a newsletter', /^A newsletter, “Hollins Park Primary School”/],
  ])('names %s and what it states of itself', (name, lead) => {
    // A name without a summary gives an empty list, so `first` is undefined and the case fails on
    // its text instead of throwing here.
    const [first] = summaries[name] ?? [];
    // A string must match the whole sentence, so an extra or missing fact fails. The patterns are
    // for leads checked only in part, such as a timetable whose number of entries is left open.
    if (typeof lead === 'string') expect(first?.text).toBe(lead);
    else expect(first?.text).toMatch(lead);
    // The lead describes the whole document but still has to carry a page, and that is the first
    // one.
    expect(first?.page).toBe(1);
  });

  it('gives a judgment’s question before its story and its decision last, each with its page', () => {
    const summary = summaries['a judgment'] ?? [];
    expect(summary[1]).toEqual({ text: kinds.judgment.question, page: 1 });
    // The outcome is printed on page 2, so this also shows that a line keeps the page it was found
    // on and does not inherit the lead's.
    expect(summary.at(-1)).toEqual({ text: kinds.judgment.outcome, page: 2 });
    // The story told in pronouns ("He did so…") is not what the judgment is.
    expect(summary.slice(0, 3).map((line) => line.text)).not.toContainEqual(
      expect.stringMatching(/^He\b/),
    );
  });

  it('tells a tax form by its fields, its instructions after, and not its fields again', () => {
    const texts = (summaries['a tax form'] ?? []).map((line) => line.text);
    // Joined because the instructions may fall on any line after the lead; only their presence is
    // required.
    expect(texts.slice(1).join('\n')).toContain('rebate is ten per cent');
    // The lead already calls the document a form with its fields. Comparing with an empty list
    // makes a failure print the offending lines.
    expect(texts.filter((text) => /is a form|holds a form/.test(text))).toEqual([]);
  });

  it('gives an article’s points without the byline its first lines ran into', () => {
    // Skips the lead and takes the first point. The pattern is anchored at the start, so a byline
    // left in front of the sentence would fail.
    const [, first] = summaries['an article in French'] ?? [];
    expect(first?.text).toMatch(/^Depuis dix ans, les jardins partagés se multiplient/);
  });

  it('gives a deal’s rows after naming it, and not its labelled facts as a form', () => {
    const texts = (summaries['an invoice'] ?? []).map((line) => line.text);
    // An invoice is named by its facts, and the next line describes its rows. The count is left
    // open, so the fixture can gain or lose rows.
    expect(texts[1]).toMatch(/^It holds a table of \d+ rows/);
    // The labelled facts, such as number and due date, look like form fields. They are already in
    // the lead, so a line calling them a form would tell them twice.
    expect(texts.join('\n')).not.toMatch(/holds a form/);
  });

  // What the text does not give is left out: never guessed, never a label read as a value, never
  // a value blacked out before the document was shared.
  it.each([
    [
      'an invoice without dates or sums',
      documentOf([
        heading('Invoice'),
        field('Invoice No: A-17'),
        field('Bill to: Ana Ruiz, 4 Calle Mayor, Soria'),
        paragraph('Thank you for choosing our garden tools.'),
      ]),
      'An invoice, A-17, to Ana Ruiz.',
    ],
    [
      'an invoice whose largest type is its due date, and an empty label',
      documentOf([
        heading('Due Date: Jun 3, 2013'),
        field('Invoice #: 0046'),
        field('Bill to:'),
        field('Total: 273.13'),
        field('Currency: USD'),
      ]),
      'An invoice, 0046, for USD 273.13, due Jun 3, 2013.',
    ],
    [
      'a policy whose names and numbers are blacked out',
      documentOf([
        heading('Declarations'),
        field('Policy Number: XXXXXXXX'),
        field('Named Insured: XXXXXXXX'),
        paragraph('Your insurance covers the vehicle below; the premium is payable monthly.'),
        field('Total premium: XXXXXXX'),
      ]),
      'An insurance policy, “Declarations”.',
    ],
    [
      'a judgment naming no court line and no date',
      documentOf([
        heading('Ortega v. Blum'),
        paragraph('The court heard the appeal on the papers, and the claim is dismissed.'),
      ]),
      'A judgment, Ortega v. Blum.',
    ],
    [
      'a document with neither title nor facts',
      documentOf([
        paragraph('Rain gardens collect the water that runs off roofs during a storm.'),
        paragraph('Planted with grasses, they let the water soak slowly into the ground.'),
      ]),
      'A document.',
    ],
    [
      'a table of rows whose caption is a label and its value',
      documentOf([
        heading('Report date: 1 May 2024'),
        row(['Item', 'Hoses'], ['Count', '12']),
        row(['Item', 'Rakes'], ['Count', '4']),
      ]),
      'This is a table of 2 rows, in columns Item and Count.',
    ],
  ])('leaves out what %s does not say', async (_name, document, lead) => {
    // Whole sentences are compared, so the wording has to close up around what is missing. 'Bill
    // to: Ana Ruiz, 4 Calle Mayor, Soria' gives only the name; an empty 'Bill to:' gives no
    // customer and does not take the total on the next line. 'Currency: USD' and 'Total: 273.13'
    // combine into 'USD 273.13', and values made only of X are dropped while the title stays.
    expect((await lines(document))[0]?.text).toBe(lead);
  });

  it.each([
    [
      'Spanish',
      documentOf([
        heading('Informe anual de la biblioteca'),
        paragraph(
          'Este informe resume las actividades de la biblioteca municipal durante el año pasado. Los préstamos de libros crecieron un diez por ciento y los talleres infantiles llenaron la sala cada sábado por la mañana.',
        ),
      ]),
      'Un informe, «Informe anual de la biblioteca».',
    ],
    [
      'Arabic',
      documentOf([
        heading('حديقة البيت الصغيرة'),
        paragraph(
          'تحتاج الحديقة الصغيرة إلى ماء قليل في الصباح الباكر. تنمو الأعشاب جيدا في الظل الخفيف قرب الجدار.',
        ),
      ]),
      'وثيقة، «حديقة البيت الصغيرة».',
    ],
  ])('words it in %s where the summary’s sentences are', async (_language, document, lead) => {
    // The quotation marks belong to the language too: « and » without inner spaces in Spanish and
    // Arabic, while the French article above has spaces inside them. The Arabic text has no word
    // for its kind that the lead repeats, so it gets the plain word for a document.
    expect((await lines(document))[0]?.text).toBe(lead);
  });

  // The words of a kind are also the words of what is written about it.
  it.each([
    [
      'Bakery owner wins planning appeal',
      'The court heard that the council had refused the licence twice. The judge said that the defendant council had acted unfairly, and the appeal was allowed.',
    ],
    [
      'Why home insurance premiums are rising',
      'Insurers say that the coverage of flood damage costs more each year. Many insured households now pay a higher premium and choose a larger deductible.',
    ],
    [
      'How to write an invoice',
      'Every invoice needs its own number, the date of issue and the total due. Send it as soon as the work is done.',
    ],
    [
      'Our mission statement',
      'We give an account of our work to the members every spring, and we keep our accounts open to anyone who asks.',
    ],
    [
      'The Manual Labour Market',
      'Wages for manual work rose faster than the average over the last decade in most regions.',
    ],
  ])('does not take “%s” for the kind it writes about', async (title, text) => {
    // Each text is full of a kind's vocabulary, such as court, judge and appeal in the first, but
    // lacks the shape of that kind: no case name as title, no labelled number or total.
    const document = documentOf([heading(title), paragraph(text)]);
    // The plain wording is the expected fallback: calling a news story a judgment would be worse
    // than not naming a kind.
    expect((await lines(document))[0]?.text).toBe(`A document, “${title}”.`);
  });

  it('names a receipt by its number, its date and its sum', async () => {
    // The price of the single item equals the total, so the sum appears twice in the document but
    // must be told once in the lead.
    const receipt = documentOf([
      heading('Receipt'),
      field('Receipt No: 7781'),
      field('Date: 3 June 2024'),
      row(['Item', 'Coffee beans, 1 kg'], ['Price', '€12.50']),
      field('Total: €12.50'),
    ]);
    // The heading 'Receipt' only repeats the kind, so it is not quoted as a title; the same holds
    // for 'Invoice' in the table above.
    expect((await lines(receipt))[0]?.text).toBe('A receipt, 7781, dated 3 June 2024, for €12.50.');
  });

  it('names a page of charts by its title and the charts it draws, not by its ticks', async () => {
    // The first heading has another heading directly below it and becomes the title. The two that
    // are followed by number and month ticks are taken as the names of charts.
    const document = documentOf([
      heading('Alderby Weather 2024'),
      heading('Rainfall per month (mm)'),
      paragraph('0 20 40 60 80 100'),
      paragraph('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'),
      heading('Rainy days per month'),
      paragraph('0 5 10 15 20'),
      paragraph('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'),
    ]);
    expect((await lines(document))[0]?.text).toBe(
      'A chart, “Alderby Weather 2024”, on Rainfall per month (mm) and Rainy days per month.',
    );
  });

  it('opens a prose document with what names it, then its points in their order', async () => {
    // Each array passed to `documentOf` is one page, so the last paragraph is on page 2.
    const document = documentOf(
      [
        heading('Water in Small Gardens'),
        paragraph('By Ada Brook and Leon Marsh'),
        paragraph(
          'This report measures how much water small gardens need through a dry summer in the north.',
        ),
        paragraph('Gardens with mulched beds needed a third less water than bare ones did.'),
      ],
      [paragraph('Watering at dawn lost less to the sun than watering at noon in every trial.')],
    );
    // The byline goes into the lead as the authors, with 'By' worded as part of the sentence.
    const summary = await lines(document);
    expect(summary[0]).toEqual({
      text: 'A report, “Water in Small Gardens”, by Ada Brook and Leon Marsh.',
      page: 1,
    });
    // Two points from page 1 and one from page 2. A byline repeated as a point would add another 1
    // and fail here.
    expect(summary.slice(1).map((line) => line.page)).toEqual([1, 1, 2]);
    expect(summary.at(-1)?.text).toMatch(/^Watering at dawn/);
  });
});

// Text recognition is far slower than reading text, so these cases get a minute each.
describe('the summary of a scan', { timeout: 60_000 }, () => {
  it.each([
    ['recognised before it was shared', 'unseen', 'A scanned invoice, R-5520'],
    ['printed over a picture as a cover is', 'seen', 'An invoice, R-5520'],
  ] as const)('tells a page image with text %s', async (_name, drawn, opening) => {
    // The same lines are laid over a page image in both cases, and only whether they are drawn
    // visibly differs. Text that cannot be seen marks a scan with recognised text; visible text
    // over a picture is an ordinary page, so the word 'scanned' must be absent.
    const pdf = await textOverPageImagePdf(kinds.scannedInvoiceLines, drawn);
    const [first] = await lines(await fromPdf(pdf));
    // Everything after the opening is the same in both cases: being a scan changes how the
    // document is named, not which facts are read.
    expect(first?.text).toBe(
      `${opening}, from Harbour Bikes Ltd to Ana Torres, dated 2 May 2024, for USD 86.40.`,
    );
  });

  it('says the document is scanned, and what it is from the text recognised', async () => {
    // Limits and recognition settings come from the test configuration, so the worker is built
    // from the same kind of settings object as the rest of the service's tests.
    const { documentWorker: limits, ocr } = testConfig();
    // This PDF is a picture of the lines, so the text has to be recognised before anything can be
    // said about it. The sentence expected is the one given for the hidden text above, which ties
    // the two routes together.
    const document = await buildInWorker(await scanOfTextPdf(kinds.scannedInvoiceLines), {
      summarize: true,
      ocr,
      limits,
    });
    const [first] = await documentSummary(document);
    expect(first?.text).toBe(
      'A scanned invoice, R-5520, from Harbour Bikes Ltd to Ana Torres, dated 2 May 2024, for USD 86.40.',
    );
  });
});
