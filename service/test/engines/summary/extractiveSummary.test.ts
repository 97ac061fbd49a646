import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPdf } from '../../../src/document/pdfText.ts';
import { ServiceDocument } from '../../../src/document/ServiceDocument.ts';
import {
  extractiveEngine,
  summaryBudget,
  summaryLength,
} from '../../../src/engines/summary/extractiveSummary.ts';
import { bookPdf } from '@reader/testkit/fixtures/bookPdf';
import { oddPagesPdf, proseLines } from '../../fixtures/oddPagesPdf.ts';
import { paperPdf } from '../../fixtures/paperPdf.ts';
import * as structured from '../../fixtures/structuredPages.ts';
import { topics } from '@reader/testkit/fixtures/pdfFixture';

const signal = new AbortController().signal;
const places = ['coast', 'plain', 'hills', 'delta', 'north', 'south', 'lakes', 'border'];
const page = (topic: string, index = 0) => {
  const place = places[index % places.length] ?? 'coast';
  return [
    `The ${topic} of the ${place} shaped the history of the region for many centuries.`,
    `Researchers studied the ${topic} near the ${place} and published maps of every change.`,
    'It was quiet.',
    `Farmers of the ${place} adapted their harvests to the ${topic} and the changing weather.`,
  ].join('\r\n');
};
const summaryOf = async (document: ServiceDocument) =>
  (await extractiveEngine.summarize(document, 'Summarize this File', signal)).split('\n');
const fromPdf = async (bytes: Uint8Array) => ServiceDocument.fromPdf(await readPdf(bytes));

// What a reader should never find in a summary: code, table rows, citations, index and contents
// entries, running headers, front matter, glyphs.
const hazards = [
  /r1[67]|0x|[{};=]|int32_t|ADCSRA/,
  /\d+\.\d+\s+\d/,
  /^\[\d\]|et al\.|pp\.|\d{4}\.$/m,
  /\d+, \d+, \d+|\.{4}/,
  /Journal of Field Instruments|Chapter \d+ ·/,
  /©|ISBN|rights reserved/,
  /[ÆÐÞ§¶¤¦¬±×÷µ¿]/,
];

describe('extractiveEngine', () => {
  let documents: Record<string, ServiceDocument>;
  beforeAll(async () => {
    documents = {
      'the guide': await fromPdf(
        await readFile(new URL('../../../../app/public/assets/pdf/file.pdf', import.meta.url)),
      ),
      'a two-column paper': await fromPdf(await paperPdf()),
      'a book with contents and an index': await fromPdf(await bookPdf(40)),
      'a page of prose, one of junk and one without text': await fromPdf(await oddPagesPdf()),
    };
  }, 30_000);

  it.each([
    ['the guide', 'A guide, “Water at Home”.', 'This guide is written for people'],
    [
      'a two-column paper',
      'An article, “Measuring Soil Moisture with Low-Cost Sensors”, by Ana Lindqvist and Tomas Okafor.',
      'This paper shows that a capacitive soil moisture sensor',
    ],
    [
      'a book with contents and an index',
      'A book, “The Long River”, by Mira Castellano.',
      'This book tells the story of a long river',
    ],
    ['a page of prose, one of junk and one without text', 'A document of 3 pages.', proseLines[0]],
  ])(
    'summarises %s: what it is, then its prose only, within bounds, opening with what it is about',
    async (name, lead, opening) => {
      const document = documents[name] as ServiceDocument;
      const [first, ...summary] = await summaryOf(document);
      expect(first).toBe(lead);
      expect(summary[0]).toContain(opening);
      const prose = document.pages.flatMap((p) => p.sentences);
      const positions = summary.map((sentence) => prose.indexOf(sentence));
      expect(positions.every((position) => position >= 0)).toBe(true);
      expect(positions).toEqual([...new Set(positions)].sort((a, b) => a - b));
      expect(summary.length).toBeLessThanOrEqual(12);
      expect(summary.length).toBeGreaterThanOrEqual(Math.min(5, prose.length));
      expect(summary.join('\n').length).toBeLessThanOrEqual(summaryBudget(document.pages.length));
      for (const hazard of hazards) expect(summary.join('\n')).not.toMatch(hazard);
    },
  );

  it('covers the whole document, in reading order, leaving fragments out', async () => {
    const document = ServiceDocument.fromPageTexts(
      topics.flatMap((topic, i) => [page(topic, i), page(topic, i + 3)]),
    );
    const [, ...summary] = await summaryOf(document);
    const pages = summary.map((sentence) =>
      document.pages.findIndex((p) => p.sentences.includes(sentence)),
    );
    expect(pages[0]).toBeLessThan(4);
    expect(pages.at(-1)).toBeGreaterThanOrEqual(12);
    expect(summary).not.toContain('It was quiet.');
  });

  it('computes a document summary once', async () => {
    const document = ServiceDocument.fromPageTexts([page('rivers')]);
    const first = extractiveEngine.summarize(document, 'q', signal);
    expect(await extractiveEngine.summarize(document, 'q', signal)).toBe(await first);
  });

  it.each([
    ['no pages', []],
    ['blank pages', ['', '\r\n  ']],
    ['glyphs and numbers only', ['ÆÐÞ§¶ ¤¦¬± ×÷µ¿ xqzt bvkjw\r\n12 13 14', '— 2 —']],
  ])('says so for a document with %s', async (_name, texts) => {
    const summary = await extractiveEngine.summarize(
      ServiceDocument.fromPageTexts(texts),
      'q',
      signal,
    );
    expect(summary).toMatch(/no text/);
  });

  it.each([
    [
      'a timetable',
      structured.timetable,
      [
        '“Riverside Festival 2025” is a timetable of 9 entries on Friday, Saturday and Sunday, by Day and Stage.',
        'Day: Friday · Stage: Main · 18:00–19:00 · The Lanterns',
        'Day: Saturday · Stage: Main · 18:00–19:00 · Northern Static',
        'Day: Sunday · Stage: Main · 16:00–17:00 · Hollow Pines',
      ],
    ],
    [
      'financial statements, by their totals',
      structured.statements,
      [
        '“Northwind Holdings plc” sets out financial statements in 8 rows for 2023 and 2024, under Statement of financial position at 31 December 2024, in columns Item, 2024 and 2023.',
        'Statement of financial position at 31 December 2024 · Item: Total assets · 2024: 5,010,000 · 2023: 4,440,000',
        'Statement of financial position at 31 December 2024 · Item: Total liabilities · 2024: 1,610,000 · 2023: 1,735,000',
        'Statement of financial position at 31 December 2024 · Item: Total equity · 2024: 3,400,000 · 2023: 2,705,000',
      ],
    ],
    [
      'a form, by its filled fields',
      structured.form,
      [
        '“Application for a Residents’ Parking Permit” is a form with 6 fields, in sections Applicant and Vehicle.',
        'Full name: Jane Marlow',
        'Address: 14 Orchard Lane, Kettlebridge KB4 7QT',
        'Registration number: KB21 XYZ',
      ],
    ],
    [
      'prose with a table, by its sentences and a line on the table',
      structured.newsletter,
      [
        'A newsletter, “Hillside Primary School Newsletter”.',
        'Our new head teacher, Mr. Okafor, joins us on 3 Nov. after ten years at Brookfield School.',
        'He will meet parents in the hall after the first assembly.',
        'Please write to office@hillside.example.org with any questions, or read the calendar at https://hillside.example.org/news before each half term.',
        'The reading club meets every Thursday in the library, and new members are always welcome to join the older pupils there.',
        'It also holds a table of 5 rows on Monday, Tuesday, Wednesday, Thursday and Friday, in columns Day, Main and Pudding.',
      ],
    ],
    [
      'a one-line page',
      structured.arabicLine,
      ['نص قصير.', 'مرحبا بكم في مكتبة المدينة العامة المفتوحة كل يوم'],
    ],
    [
      'a page of short lines',
      structured.verticalJapanese,
      ['A short text.', '春の花まつり', '四月十日から十二日まで', '場所は中央公園です'],
    ],
    [
      'pages of glyphs or nothing',
      structured.unreadable,
      ['The document has no text to summarise.'],
    ],
  ])('summarises %s', async (_name, document, summary) => {
    expect(await summaryOf(document)).toEqual(summary);
  });

  it.each([
    [1, 1],
    [3, 3],
    [10, 5],
    [400, 10],
    [100_000, 12],
  ])('keeps summaryLength(%i) = %i sentences', (n, k) => {
    expect(summaryLength(n)).toBe(k);
  });
});
