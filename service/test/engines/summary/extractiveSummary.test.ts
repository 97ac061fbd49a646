import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPdf } from '../../../src/document/pdfText.ts';
import { ServiceDocument } from '../../../src/document/ServiceDocument.ts';
import {
  extractiveEngine,
  summaryBudget,
  summaryLength,
} from '../../../src/engines/summary/extractiveSummary.ts';
import { bookPdf } from '../../fixtures/bookPdf.ts';
import { oddPagesPdf, proseLines } from '../../fixtures/oddPagesPdf.ts';
import { paperPdf } from '../../fixtures/paperPdf.ts';
import { topics } from '../../helpers/pdfFixture.ts';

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
    ['the guide', 'This guide is written for people'],
    ['a two-column paper', 'This paper shows that a capacitive soil moisture sensor'],
    ['a book with contents and an index', 'This book tells the story of a long river'],
    ['a page of prose, one of junk and one without text', proseLines[0]],
  ])(
    'summarises %s in prose only, within bounds, opening with what it is about',
    async (name, opening) => {
      const document = documents[name] as ServiceDocument;
      const summary = await summaryOf(document);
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
    const summary = await summaryOf(document);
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
    [1, 1],
    [3, 3],
    [10, 5],
    [400, 10],
    [100_000, 12],
  ])('keeps summaryLength(%i) = %i sentences', (n, k) => {
    expect(summaryLength(n)).toBe(k);
  });
});
