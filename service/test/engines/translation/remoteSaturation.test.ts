import { afterEach, describe, expect, it } from 'vitest';
import { build } from '../../helpers/build.ts';
import { sendJson, standIn, type StandIn } from '../../helpers/standIn.ts';
import { testConfig } from '../../helpers/testConfig.ts';

/** A page of English, different for each number, so that no two are one cached translation. */
const page = (number: number) =>
  `Page ${number}. ${'The river floods the valley every spring, and the farmers plant rice. '.repeat(21)}`;

describe('a translation server that cannot keep up', () => {
  let server: StandIn;
  afterEach(() => server.close());

  it('is told at once, with when to try again, for what it cannot do before the deadline', async () => {
    // Each translation takes a second; one client gets one call at a time.
    server = await standIn((_request, response) => {
      setTimeout(() => sendJson(response, 200, { translatedText: 'traduit' }), 1000);
    });
    const app = build(
      testConfig({
        TRANSLATE_URL: server.url,
        APERTIUM: 'off',
        ENGINE_CONNECTIONS: '2',
        ENGINE_CLIENT_SHARE: '50',
        TRANSLATE_TIMEOUT_MS: '5500',
      }),
    );
    const post = async (text: string) => {
      const start = performance.now();
      const reply = await app.inject({
        method: 'POST',
        url: '/translate',
        payload: { text, targetLang: 'fr' },
      });
      return { reply, ms: performance.now() - start };
    };
    // One translation measures the server's rate.
    expect((await post(page(0))).reply.statusCode).toBe(200);
    const replies = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => post(page(n))));
    // Five seconds of work fit in the 5.5 s; the rest would have ended in a 504.
    expect(replies.map(({ reply }) => reply.statusCode)).toEqual([
      ...Array<number>(5).fill(200),
      ...Array<number>(5).fill(503),
    ]);
    for (const { reply, ms } of replies.slice(5)) {
      expect(Number(reply.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(reply.json()).toEqual({
        error: 'the translation server cannot do this in time now; try again later',
      });
      expect(ms).toBeLessThan(2500);
    }
    expect(server.requests).toHaveLength(6);
  });
});
