import { describe, expect, it, vi } from 'vitest';
import { ServiceDocument } from '../../../src/document/ServiceDocument.ts';
import type { LlmMessage } from '../../../src/engines/llm/LlmClient.ts';
import { sharedCache } from '../../../src/engines/sharedCache.ts';
import { memoryStore } from '../../../src/engines/textStore.ts';
import { chunkText, llmSummaryEngine } from '../../../src/engines/summary/llmSummary.ts';
import { form } from '../../fixtures/structuredPages.ts';

const signal = new AbortController().signal;
const options = (chunkChars: number, parallel: number) => ({
  model: 'm',
  chunkChars,
  parallel,
  cache: sharedCache({
    store: memoryStore({ maxEntries: 10, maxBytes: 1_000_000 }),
    lifetime: signal,
  }),
});

describe('chunkText', () => {
  it.each([
    [['aaa', 'bbb', 'ccc'], 7, ['aaa\nbbb', 'ccc']],
    [['aaa', 'bbb'], 100, ['aaa\nbbb']],
    [['abcdefghij'], 4, ['abcd', 'efgh', 'ij']],
    [[], 10, []],
  ])('splits %j at %i characters', (sentences, max, chunks) => {
    expect(chunkText(sentences, max)).toEqual(chunks);
    expect(chunkText(sentences, max).every((chunk) => chunk.length <= max)).toBe(true);
  });
});

/** A model that "summarises" by naming what it was given, so coverage can be read off the result. */
function recordingModel() {
  const calls: LlmMessage[][] = [];
  const complete = vi.fn(async (messages: LlmMessage[]) => {
    calls.push(messages);
    const text = messages[1]?.content ?? '';
    return `S(${(text.match(/P\d+/g) ?? []).join(',')})`;
  });
  return { calls, llm: { complete } };
}

describe('llmSummaryEngine', () => {
  it('covers every page of a long document by map-reduce', async () => {
    const pages = Array.from(
      { length: 30 },
      (_, i) => `P${i} is a page with some words about topic ${i}.`,
    );
    const { calls, llm } = recordingModel();
    const engine = llmSummaryEngine(llm, options(120, 3));
    const summary = await engine.summarize(
      ServiceDocument.fromPageTexts(pages),
      'Summarize this File',
      signal,
    );
    expect(summary).toMatch(/^S\(/);
    expect(summary.match(/P\d+/g)).toEqual(pages.map((_, i) => `P${i}`));
    expect(calls.every((messages) => (messages[1]?.content.length ?? 0) <= 120)).toBe(true);
    expect(calls[0]?.[0]?.content).toContain('Summarize this File');
  });

  it('hands the model a form one field a line, saying what the document is', async () => {
    const { calls, llm } = recordingModel();
    await llmSummaryEngine(llm, options(1000, 1)).summarize(form, 'q', signal);
    expect(calls[0]?.[1]?.content).toContain(
      'Applicant\nFull name: Jane Marlow\nAddress: 14 Orchard Lane, Kettlebridge KB4 7QT\n',
    );
    expect(calls[0]?.[0]?.content).toContain(
      'Its title is "Application for a Residents’ Parking Permit". It is mostly a form',
    );
  });

  it('asks once for a document that fits one call', async () => {
    const { calls, llm } = recordingModel();
    const engine = llmSummaryEngine(llm, options(1000, 2));
    expect(await engine.summarize(ServiceDocument.fromPageTexts(['P1 short.']), 'q', signal)).toBe(
      'S(P1)',
    );
    expect(calls).toHaveLength(1);
  });

  it('ends even when partial summaries are as long as a chunk', async () => {
    const llm = { complete: vi.fn(async () => 'x'.repeat(100)) };
    const engine = llmSummaryEngine(llm, options(100, 2));
    const pages = Array.from({ length: 8 }, () => 'y'.repeat(100));
    expect(await engine.summarize(ServiceDocument.fromPageTexts(pages), 'q', signal)).toBe(
      'x'.repeat(100),
    );
    expect(llm.complete).toHaveBeenCalledTimes(8 + 4 + 2 + 1);
  });

  it('retries after a failed summary instead of keeping the failure', async () => {
    const llm = {
      complete: vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('ok'),
    };
    const engine = llmSummaryEngine(llm, options(1000, 1));
    const document = ServiceDocument.fromPageTexts(['Some text.']);
    await expect(engine.summarize(document, 'q', signal)).rejects.toThrow('down');
    expect(await engine.summarize(document, 'q', signal)).toBe('ok');
  });

  it('answers a request that shares its question with one whose client left', async () => {
    const answers: ((text: string) => void)[] = [];
    const llm = {
      complete: vi.fn(
        (_messages: LlmMessage[], _model: string, shared: AbortSignal) =>
          new Promise<string>((resolve, reject) => {
            answers.push(resolve);
            shared.addEventListener('abort', () => reject(shared.reason));
          }),
      ),
    };
    const engine = llmSummaryEngine(llm, options(1000, 1));
    const document = ServiceDocument.fromPageTexts(['Some text.']);
    const leaving = new AbortController();
    const first = engine.summarize(document, 'q', leaving.signal);
    const second = engine.summarize(document, 'q', signal);
    const other = engine.summarize(ServiceDocument.fromPageTexts(['Other text.']), 'q', signal);
    leaving.abort(new Error('the client closed the connection'));
    await expect(first).rejects.toThrow('the client closed the connection');
    answers[0]?.('the summary');
    expect(await second).toBe('the summary');
    // The same question about another document is its own call.
    expect(llm.complete).toHaveBeenCalledTimes(2);
    answers[1]?.('other');
    expect(await other).toBe('other');
  });
});
