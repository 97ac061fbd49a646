/*
 * Checks the chat engine that puts a short exact answer above the quoted passages. The word search
 * picks passages, a reader marks a span in one of them, and the engine decides whether to lead
 * with that span. Here the reader is a fake from `readerFinding`, `slotOf` wraps its loading in a
 * model slot, and `ask` sends one question through both. An unsure or failing reader must leave
 * the plain reply as it was, while a refusal because too many calls are waiting reaches the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { wordFinder } from '../../../src/document/passageIndex.ts';
import { ServiceDocument } from '../../../src/document/ServiceDocument.ts';
import { findingChatEngine, notFound } from '../../../src/engines/chat/documentChatEngine.ts';
import { HttpError } from '../../../src/errors.ts';
import { modelSlot } from '../../../src/models/modelSlot.ts';
import type { Reader, Span } from '../../../src/models/reader.ts';

const signal = new AbortController().signal;
const document = ServiceDocument.fromPageTexts([
  'Invoice INV-0046\r\nIssued by Northwind Supplies to Contoso.',
  'Payment terms\r\nThe invoice is due on Jun 3, 2013, by bank transfer. Late payments cost 2 % a month.',
]);
const passage = 'The invoice is due on Jun 3, 2013, by bank transfer.';
/**
 * The whole reply when no exact answer is used. The sentence on late payments shares the page but
 * is not quoted, which a later test relies on.
 */
const today = `${passage} (p. 2)`;

/** A reader that finds the given span in whichever passage holds the words it was told. */
function readerFinding(words: string, score: number, read = vi.fn()): Reader {
  return {
    name: 'owner/reader',
    revision: 'abc',
    precision: 'fp32',
    converted: false,
    read: read.mockImplementation(async (_question: string, passages: string[]) => {
      const at = passages.findIndex((text) => text.includes(words));
      // `end` is exclusive: in `passage`, "Jun 3, 2013" starts at 22 and has 11 characters, so the
      // span is 22 to 33. If no passage holds the words, `at` is -1 and the start falls back to 0.
      const start = passages[at]?.indexOf(words) ?? 0;
      return { passage: at, start, end: start + words.length, score } satisfies Span;
    }),
    close() {},
  };
}
/**
 * Takes the loading function instead of a reader, so that a test can also make the loading fail.
 * Every call makes a new slot, so no test meets a reader loaded by another.
 */
const slotOf = (load: () => Promise<Reader>) =>
  modelSlot({ name: 'owner/reader', revision: 'abc' }, 60_000, load);
const ask = (reader: ReturnType<typeof slotOf>, question: string) =>
  findingChatEngine(wordFinder, { reader, waitMs: 1000 }).reply(
    document,
    [{ role: 'user', content: question }],
    'llama2',
    signal,
  );

describe('the exact answer first', () => {
  it('leads with the span and its page, then quotes the passages as without the model', async () => {
    const answer = await ask(
      slotOf(async () => readerFinding('Jun 3, 2013', 0.9)),
      'When is the invoice due?',
    );
    const [lead, ...rest] = answer.split('\n\n');
    expect(lead).toBe('Jun 3, 2013 (p. 2)');
    expect(rest.join('\n\n')).toContain(today);
  });

  it('quotes the passage the words come from where the passages quoted do not hold them', async () => {
    const answer = await ask(
      slotOf(async () => readerFinding('2 % a month', 0.9)),
      'When is the invoice due?',
    );
    // "2 % a month" comes from a sentence the plain reply does not quote. That sentence therefore
    // goes between the lead and the usual passages, so the reader of the reply can see where the
    // words come from.
    const [lead, from, ...rest] = answer.split('\n\n');
    expect(lead).toBe('2 % a month (p. 2)');
    expect(from).toContain('Late payments cost 2 % a month.');
    expect(from).toMatch(/\(p\. 2\)$/);
    expect(rest.join('\n\n')).toContain(today);
  });

  it('reads blocks joined by a line break apart, so that no span runs from one into the next', async () => {
    const read = vi.fn();
    const form = ServiceDocument.fromPageTexts([
      'Invoice INV-0046\r\nIssued by: Northwind Supplies\r\nDue date: Jun 3, 2013\r\nTotal: USD 273.13',
    ]);
    await findingChatEngine(wordFinder, {
      reader: slotOf(async () => readerFinding('Jun 3, 2013', 0.9, read)),
      waitMs: 1000,
    }).reply(form, [{ role: 'user', content: 'What is the due date?' }], 'llama2', signal);
    // Takes the second argument of the first call, the passages. The page has four lines; more
    // than one passage and no line break inside any of them shows that the lines were handed over
    // separately.
    const [[, passages]] = read.mock.calls as [[string, string[]]];
    expect(passages.length).toBeGreaterThan(1);
    expect(passages.some((text) => text.includes('\n'))).toBe(false);
  });

  // Every case must give exactly `today`: no lead, no repeated passage and no error text. The
  // scores used are 0.3 for unsure and 0.9 for sure, so the tests do not pin down where between
  // them the limit lies.
  it.each([
    ['the reader is unsure', async () => readerFinding('Jun 3, 2013', 0.3)],
    ['its span is a whole passage already quoted', async () => readerFinding(passage, 0.9)],
    ['its span is only separators', async () => readerFinding(', ', 0.9)],
    [
      'the reader fails on the question',
      async () => ({
        ...readerFinding('', 1),
        // Placed after the spread so that it replaces the working `read`. The reader then loads
        // normally and fails only when it is asked.
        read: () => Promise.reject(new Error('the runtime failed')),
      }),
    ],
    ['the reader failed to load', () => Promise.reject(new Error('no such model'))],
  ])('answers as without the model where %s', async (_case, load) => {
    expect(await ask(slotOf(load), 'When is the invoice due?')).toBe(today);
  });

  it('reads nothing for a question the search refuses', async () => {
    const read = vi.fn();
    const answer = await ask(
      slotOf(async () => readerFinding('Jun 3, 2013', 0.9, read)),
      'What is the capital of Peru?',
    );
    expect(answer).toBe(notFound);
    // The search has to come first and end the matter: the fake reader would have offered a
    // confident span, so calling it could have put an unrelated date above a refusal.
    expect(read).not.toHaveBeenCalled();
  });

  it('passes on a refusal of the model itself: too many waiting', async () => {
    const busy = new HttpError(503, 'too many calls are waiting', { retryAfterSeconds: 1 });
    const reader = slotOf(async () => ({
      ...readerFinding('', 1),
      read: () => Promise.reject(busy),
    }));
    // `toBe` asks for the same error object, so its status and retry time reach the caller
    // unchanged. A plain `Error` from the same place is swallowed in the cases above.
    await expect(ask(reader, 'When is the invoice due?')).rejects.toBe(busy);
  });

  // Each case gives the line, the words the reader marks and the lead expected. "5311" grows to
  // "5311693" and "USD 273" to "USD 273.13", because a token goes on past the cut. A comma or full
  // stop that merely follows the words is left out, so "Daniel Ashby" and "Jun 3, 2013" stay as
  // they are.
  it.each([
    [
      'an address cut at its @',
      'Contact: satoshin@gmx.com or www.bitcoin.org',
      'gmx.com',
      'satoshin@gmx.com',
    ],
    ['a number cut short', 'ID number: 5311693, Gender: F', '5311', '5311693'],
    ['an amount cut at its decimals', 'Total due: USD 273.13 by Jun 3.', 'USD 273', 'USD 273.13'],
    [
      'a name before its comma',
      'Contact: Mr. Daniel Ashby, deputy head.',
      'Daniel Ashby',
      'Daniel Ashby',
    ],
    [
      'a date that ends its sentence',
      'Contact us before Jun 3, 2013.',
      'Jun 3, 2013',
      'Jun 3, 2013',
    ],
  ])(
    'leads with whole tokens where the model cuts %s, and no more',
    async (_case, line, words, lead) => {
      const page = ServiceDocument.fromPageTexts([`Contact details\r\n${line}`]);
      const answer = await findingChatEngine(wordFinder, {
        reader: slotOf(async () => readerFinding(words, 0.9)),
        waitMs: 1000,
      }).reply(
        page,
        [{ role: 'user', content: 'What are the contact details?' }],
        'llama2',
        signal,
      );
      expect(answer.split('\n\n')[0]).toBe(`${lead} (p. 1)`);
    },
  );
});
