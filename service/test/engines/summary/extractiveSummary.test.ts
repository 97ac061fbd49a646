import { describe, expect, it } from 'vitest';
import { ServiceDocument } from '../../../src/document/ServiceDocument.ts';
import { extractiveEngine, summaryLength } from '../../../src/engines/summary/extractiveSummary.ts';
import { topics } from '../../helpers/pdfFixture.ts';

const signal = new AbortController().signal;
const page = (topic: string) =>
  [
    `The ${topic} shaped the history of the region for many centuries.`,
    `Researchers studied the ${topic} closely and published detailed maps of every change.`,
    'It was quiet.',
    `Farmers near the ${topic} adapted their harvests to the changing seasons and the weather.`,
  ].join('\r\n');

describe('extractiveEngine', () => {
  it('picks sentences from the whole document, in reading order', async () => {
    const document = ServiceDocument.fromPageTexts(
      topics.flatMap((topic) => [page(topic), page(topic)]),
    );
    const summary = (
      await extractiveEngine.summarize(document, 'Summarize this File', signal)
    ).split('\n');
    expect(summary).toHaveLength(summaryLength(64));
    const sentences = document.pages.flatMap((p) => p.sentences);
    const positions = summary.map((sentence) => sentences.indexOf(sentence));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // One sentence from each quarter of the document.
    expect(positions.map((position) => Math.floor(position / 16))).toEqual([0, 1, 2, 3]);
    expect(summary).not.toContain('It was quiet.');
  });

  it('computes a document summary once', async () => {
    const document = ServiceDocument.fromPageTexts([page('rivers')]);
    const first = extractiveEngine.summarize(document, 'q', signal);
    expect(extractiveEngine.summarize(document, 'q', signal)).toBe(first);
  });

  it.each([
    ['no pages', []],
    ['blank pages', ['', '\r\n  ']],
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
    [10, 3],
    [400, 10],
    [100_000, 12],
  ])('keeps summaryLength(%i) = %i sentences', (n, k) => {
    expect(summaryLength(n)).toBe(k);
  });
});
