import { describe, expect, it } from 'vitest';
import { currentClient } from '../../src/engines/caller.ts';
import { HttpError } from '../../src/errors.ts';
import { commonBadBodies, itRefuses, postTo, type BadCase } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

const config = testConfig({ BODY_LIMIT_BYTES: '4096' });
const post = postTo('/translate');

describe('POST /translate', () => {
  it('replies with the engine translation of the text into the target', async () => {
    const engines = fakeEngines();
    const reply = await build(config, engines).inject(post({ text: 'Hello', targetLang: 'fr' }));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ translatedText: 'translated Hello' });
    expect(engines.translation.translate).toHaveBeenCalledWith(
      'Hello',
      'fr',
      expect.any(AbortSignal),
    );
  });

  const bad: BadCase[] = [
    ...commonBadBodies('/translate', { text: 'Hello', targetLang: 'fr' }),
    ['a number as text', post({ text: 42, targetLang: 'fr' }), 400],
    ['null text', post({ text: null, targetLang: 'fr' }), 400],
    ['an unknown language', post({ text: 'Hello', targetLang: 'de' }), 400],
    ['a language in capitals', post({ text: 'Hello', targetLang: 'FR' }), 400],
    ['a missing language', post({ text: 'Hello' }), 400],
    ['mojibake for text', post({ text: 'Çàÿâëåíèå î âûäà÷å ñïðàâêè', targetLang: 'en' }), 400],
    [
      'shifted glyph codes for text',
      post({ text: 'WKH IHVWLYDO RSHQV RQ IULGDB ZLWK WKH PDLQ VWDJH DW HLJKW', targetLang: 'fr' }),
      400,
    ],
  ];
  itRefuses(config, bad);

  it.each([
    [
      new HttpError(503, 'no translation engine serves en to ar'),
      503,
      'no translation engine serves en to ar',
    ],
    [
      new HttpError(504, 'apertium did not answer within 10 ms'),
      504,
      'apertium did not answer within 10 ms',
    ],
    [new Error('ENOENT /usr/lib/secret at Object.<anonymous>'), 500, 'internal error'],
  ])('turns an engine failure into a JSON error (%s)', async (error, status, message) => {
    const engines = fakeEngines();
    engines.translation.translate.mockRejectedValue(error);
    const reply = await build(config, engines).inject(post({ text: 'Hello', targetLang: 'ar' }));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: message });
  });

  it.each([
    ['by its connection when no proxy is trusted', {}, '127.0.0.1', '203.0.113.7', '127.0.0.1'],
    [
      'by the address the trusted proxy appended',
      { TRUST_PROXY: '127.0.0.1' },
      '127.0.0.1',
      '198.51.100.1, 203.0.113.7',
      '203.0.113.7',
    ],
    [
      'by the right-most address that is not a trusted proxy’s',
      { TRUST_PROXY: 'loopback, 10.0.0.0/8' },
      '127.0.0.1',
      '198.51.100.1, 203.0.113.7, 10.1.2.3',
      '203.0.113.7',
    ],
    [
      'by its connection when it is not the trusted proxy',
      { TRUST_PROXY: '10.0.0.1' },
      '127.0.0.1',
      '203.0.113.7',
      '127.0.0.1',
    ],
  ])('translates for a client told %s', async (_name, env, remoteAddress, forwarded, client) => {
    const engines = fakeEngines();
    let seen: string | undefined;
    engines.translation.translate.mockImplementation(async () => {
      seen = currentClient();
      return 'ok';
    });
    const reply = await build(testConfig(env), engines).inject({
      ...post({ text: 'Hello', targetLang: 'fr' }),
      remoteAddress,
      headers: { 'x-forwarded-for': forwarded },
    });
    expect(reply.statusCode).toBe(200);
    expect(seen).toBe(client);
  });
});
