/*
 * Sends texts through the HTTP application and the translator to `inPieces`, which hands them on
 * to a recording engine under limits on length, time and slots. The tests read the result from the
 * reply and from the order in which pieces reached that engine. Pieces can be held back, so a test
 * settles which slots are busy before it sends the next text. Each held piece has to be released
 * before its translation can end.
 */
import { describe, expect, it } from 'vitest';
import { inPieces, pieceOptions } from '../../../src/engines/translation/inPieces.ts';
import { translator } from '../../../src/engines/translation/translator.ts';
import type { TranslationRequest } from '../../../src/engines/translation/TranslationEngine.ts';
import { build } from '../../helpers/build.ts';
import { fakeEngines } from '../../helpers/fakeEngines.ts';
import { testConfig } from '../../helpers/testConfig.ts';

const signal = new AbortController().signal;
const sentence = 'The river floods the valley every spring, and the farmers plant rice.';
/**
 * 139 characters: over the 100 of the budget test, yet within one piece of 200.
 */
const paragraph = `${sentence} ${sentence}`;

/**
 * The service with one translation engine that marks each piece it is given; `hold` says which
 * pieces wait for the test to let them finish.
 */
function serviceWith(
  env: Record<string, string>,
  engine: { slots: number; charsPerSecond?: number },
  hold: (text: string) => boolean = () => false,
) {
  const config = testConfig(env);
  const pieces: string[] = [];
  const held: (() => void)[] = [];
  // Records the piece before it waits, so `pieces` shows what has reached the engine even while it
  // is held. The brackets in the answer show where a piece began and ended.
  const translatePiece = async ({ text }: TranslationRequest) => {
    pieces.push(text);
    if (hold(text)) await new Promise<void>((resolve) => held.push(resolve));
    return `[${text}]`;
  };
  const translate = inPieces(
    pieceOptions(config),
    { engine: 'the fake engine', ...engine },
    translatePiece,
  );
  const engines = {
    ...fakeEngines(),
    translation: translator([{ name: 'the fake engine', supports: () => true, translate }]),
  };
  const app = build(config, engines);
  const post = (text: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/translate', payload: { text, targetLang: 'fr' }, headers });
  /** Lets the oldest held piece finish once there is one. */
  const release = async () => {
    // A posted text reaches the engine after some asynchronous steps, so its resolver may not be
    // there yet. Without the wait, `shift` could find nothing and the piece would stay held for
    // good.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    held.shift()?.();
  };
  const healthy = async () => (await app.inject({ url: '/healthz' })).statusCode;
  return { pieces, translate, post, release, healthy };
}

describe('translations in pieces', () => {
  it('translates a text of one piece as it is, and a longer one piece by piece, joined as it was', async () => {
    const service = serviceWith({ PIECE_CHARS: '200' }, { slots: 2 });
    const short = await service.post(paragraph);
    expect(short.json()).toEqual({ translatedText: `[${paragraph}]` });
    const long = [paragraph, paragraph, paragraph].join('\n\n');
    const reply = await service.post(long);
    expect(reply.json()).toEqual({
      translatedText: [`[${paragraph}]`, `[${paragraph}]`, `[${paragraph}]`].join('\n\n'),
    });
    // One call for the short text and three for the long one: two paragraphs with their blank line
    // come to 280 characters, too many to share a piece of 200.
    expect(service.pieces).toEqual([paragraph, paragraph, paragraph, paragraph]);
  });

  it('refuses a text over the per-request budget with 413 naming the limit', async () => {
    const service = serviceWith({ TRANSLATE_MAX_CHARS: '100' }, { slots: 1 });
    const reply = await service.post(paragraph);
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ error: 'a translation is limited to 100 characters' });
    expect(service.pieces).toEqual([]);
    expect(await service.healthy()).toBe(200);
  });

  it('refuses at once, with when to try again, a text it cannot translate before its deadline', async () => {
    // 100 characters a second: 5,000 take 50 s, 20 s beyond the 30 s deadline.
    const service = serviceWith(
      { TRANSLATE_TIMEOUT_MS: '30000' },
      { slots: 1, charsPerSecond: 100 },
    );
    // Sentence and space make 70 characters, so 72 of them give 5,040, and the cut leaves exactly
    // the 5,000 the estimate is worked out for.
    const reply = await service.post(`${sentence} `.repeat(72).slice(0, 5000));
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBe('20');
    expect(reply.json()).toEqual({
      error: 'the fake engine cannot do this in time now; try again later',
    });
    expect(service.pieces).toEqual([]);
    // The 69 characters of one sentence take under a second, so this passes if the refused text
    // has left nothing queued; with its 50 s still counted, it would be refused too.
    expect((await service.post(sentence)).statusCode).toBe(200);
    expect(await service.healthy()).toBe(200);
  });

  it('serves a short translation while long ones wait for the engine', async () => {
    // A share of 100 lets one client fill both slots, so the queue decides who goes next, not a
    // limit on the client.
    const service = serviceWith(
      { PIECE_CHARS: '200', ENGINE_CLIENT_SHARE: '100' },
      { slots: 2 },
      (text) => text === paragraph,
    );
    // Called directly, each translation is queued before the call returns.
    const translate = (text: string) =>
      service.translate({ text, source: 'en', target: 'fr' }, signal);
    const long = Array(6).fill(paragraph).join('\n\n');
    const longOnes = [translate(long), translate(long)];
    let longDone = false;
    void Promise.all(longOnes).then(() => (longDone = true));
    await service.release();
    const short = translate(sentence);
    expect(await short).toBe(`[${sentence}]`);
    // The first long one took both slots; the short one, the first to come free.
    expect(service.pieces.indexOf(sentence)).toBe(2);
    expect(longDone).toBe(false);
    // The two long texts make twelve pieces; one was released above, so eleven remain.
    for (let piece = 1; piece < 12; piece += 1) await service.release();
    // `$&` is the run of characters matched, so each line gets its brackets and the blank lines
    // between stay as they were.
    expect(await Promise.all(longOnes)).toEqual(
      [long, long].map((text) => text.replace(/[^\n]+/g, '[$&]')),
    );
  });

  it('leaves a slot to another client behind the proxy, however many translations one sends', async () => {
    // Half of two slots is one, so the greedy client holds one at a time. TRUST_PROXY lets the
    // address in `x-forwarded-for` tell the two clients apart.
    const service = serviceWith(
      { TRUST_PROXY: '127.0.0.1', ENGINE_CLIENT_SHARE: '50' },
      { slots: 2 },
      (text) => text === paragraph,
    );
    const greedy = Array.from({ length: 4 }, () =>
      service.post(paragraph, { 'x-forwarded-for': '198.51.100.1' }),
    );
    // The first greedy piece must be at the engine before the other client asks, or the sentence
    // might get there first and upset the order checked below.
    await expect.poll(() => service.pieces).toHaveLength(1);
    const other = await service.post(sentence, { 'x-forwarded-for': '203.0.113.7' });
    expect(other.json()).toEqual({ translatedText: `[${sentence}]` });
    expect(service.pieces).toEqual([paragraph, sentence]);
    // This translator has no cache, so four equal texts are four pieces to release.
    for (let piece = 0; piece < 4; piece += 1) await service.release();
    expect((await Promise.all(greedy)).map((reply) => reply.statusCode)).toEqual(
      Array(4).fill(200),
    );
    expect(await service.healthy()).toBe(200);
  });
});
