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
