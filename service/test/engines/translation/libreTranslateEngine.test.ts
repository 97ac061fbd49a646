import { afterEach, describe, expect, it } from 'vitest';
import { pieceOptions } from '../../../src/engines/translation/inPieces.ts';
import { libreTranslateEngine } from '../../../src/engines/translation/libreTranslateEngine.ts';
import { faultReplyMaxBytes, itHandlesEngineFaults } from '../../helpers/engineFaults.ts';
import { sendJson, standIn, type StandIn } from '../../helpers/standIn.ts';
import { testConfig } from '../../helpers/testConfig.ts';

const signal = new AbortController().signal;
const options = {
  ...pieceOptions(testConfig()),
  key: '',
  maxBytes: 1_000_000,
  connections: 1,
  queue: 0,
};

describe('libreTranslateEngine', () => {
  let server: StandIn;
  afterEach(() => server.close());

  it.each([
    [
      'a detected source and no key',
      'en' as const,
      '',
      { q: 'Hello there', source: 'en', target: 'ar', format: 'text' },
    ],
    [
      'an undetected source and a key',
      undefined,
      'k1',
      { q: 'Hello there', source: 'auto', target: 'ar', format: 'text', api_key: 'k1' },
    ],
  ])(
    'posts q, source, target and format to /translate with %s',
    async (_name, source, key, body) => {
      server = await standIn((_request, response) =>
        sendJson(response, 200, { translatedText: 'مرحبا' }),
      );
      const engine = libreTranslateEngine({
        ...options,
        baseUrl: server.url,
        key,
        timeoutMs: 1000,
      });
      expect(await engine.translate({ text: 'Hello there', source, target: 'ar' }, signal)).toBe(
        'مرحبا',
      );
      expect(server.requests[0]).toMatchObject({ url: '/translate', body });
    },
  );
});

describe('libreTranslateEngine with tokens to keep', () => {
  let server: StandIn;
  afterEach(() => server.close());
  const text = 'Write to ann@example.org at 8:45 am.\n\nThe CA & the <b> tag.';
  const engineAt = (url: string) =>
    libreTranslateEngine({ ...options, baseUrl: url, timeoutMs: 1000 });

  it('sends each line as HTML with the tokens in untranslated spans, and reads the lines back', async () => {
    server = await standIn((_request, response) =>
      sendJson(response, 200, {
        translatedText: [
          'Écrire à <span translate="no">ann@example.org</span> à <span translate="no">8:45 am</span>.',
          'La <span translate="no">CA</span> &amp; la balise &lt;b&gt; &#233;&#x20AC;&#99999999;.',
        ],
      }),
    );
    // The blank line, which was not sent, is back between the other two. Entities are decoded, 233
    // to é and hexadecimal 20AC to €, but 99999999 lies beyond the last Unicode code point,
    // 1114111, so that reference stays as written.
    expect(await engineAt(server.url).translate({ text, source: 'en', target: 'fr' }, signal)).toBe(
      'Écrire à ann@example.org à 8:45 am.\n\nLa CA & la balise <b> é€&#99999999;.',
    );
    expect(server.requests[0]?.body).toEqual({
      q: [
        'Write to <span translate="no">ann@example.org</span> at <span translate="no">8:45 am</span>.',
        'The <span translate="no">CA</span> &amp; the &lt;b&gt; tag.',
      ],
      source: 'en',
      target: 'fr',
      format: 'html',
    });
  });

  // The text has two lines that are not blank, so only a list of two filled strings can be put
  // back in place; anything else would lose text or shift lines.
  it.each([
    ['one string', { translatedText: 'Écrire.' }],
    ['fewer lines', { translatedText: ['Écrire.'] }],
    ['a blank line', { translatedText: ['Écrire.', ' '] }],
  ])('answers 502 for a reply of %s', async (_name, reply) => {
    server = await standIn((_request, response) => sendJson(response, 200, reply));
    await expect(
      engineAt(server.url).translate({ text, source: 'en', target: 'fr' }, signal),
    ).rejects.toMatchObject({ statusCode: 502 });
  });
});

describe('libreTranslateEngine faults', () => {
  itHandlesEngineFaults({
    call: (url, timeoutMs) =>
      libreTranslateEngine({
        ...options,
        baseUrl: url,
        timeoutMs,
        maxBytes: faultReplyMaxBytes,
      }).translate({ text: 'Hello', source: 'en', target: 'fr' }, signal),
    emptyReply: { translatedText: '' },
    errorReply: { error: 'fr is not supported' },
  });
});
