import { describe, expect, it } from 'vitest';
import { commonBadBodies, itRefusesOverHttp } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { listen, pour } from '../helpers/loopback.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('bad bodies over HTTP', () => {
  itRefusesOverHttp(testConfig({ BODY_LIMIT_BYTES: '4096' }), [
    ...commonBadBodies('/translate', { text: 'Hello', targetLang: 'fr' }),
    ...commonBadBodies('/summarize', { file_url: '', question: 'Summarize this File' }),
    ...commonBadBodies('/chat', { messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
  ]);
});

describe('over raw connections', () => {
  it('lets a client that keeps sending far past the body limit read its 413', async () => {
    const port = await listen(build(testConfig({ BODY_LIMIT_BYTES: '4096' }), fakeEngines()));
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const reply = await pour(port, 6 * 1024 * 1024);
      expect(reply).toMatch(/^HTTP\/1.1 413 /);
      expect(reply).toContain('{"error":"the request body is too large"}');
    }
  });
});
