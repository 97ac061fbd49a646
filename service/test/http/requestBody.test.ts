import { describe, expect, it } from 'vitest';
import { commonBadBodies, itRefusesOverHttp } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { ask, bodyHead, pour, parseReply, trickle } from '@reader/testkit/rawHttp';
import { healthStatus, listen } from '../helpers/loopback.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('bad bodies over HTTP', () => {
  itRefusesOverHttp(testConfig({ BODY_LIMIT_BYTES: '4096' }), [
    ...commonBadBodies('/translate', { text: 'Hello', targetLang: 'fr' }),
    ...commonBadBodies('/summarize', { file_url: '', question: 'Summarize this File' }),
    ...commonBadBodies('/chat', { messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
  ]);
});

const chunkedHead =
  'POST /chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Transfer-Encoding: chunked\r\n\r\n';
const chunk = (size: number) => `${size.toString(16)}\r\n${'x'.repeat(size)}\r\n`;
const mib = 1024 * 1024;

describe('over raw connections', () => {
  const config = testConfig({ BODY_LIMIT_BYTES: '4096' });

  it.each([
    ['a 6 MiB body sent as fast as it is taken', (port: number) => pour(port, 6 * mib)],
    ['a 40 MiB body sent as fast as it is taken', (port: number) => pour(port, 40 * mib)],
    [
      'a 2 GB Content-Length followed by a short body',
      (port: number) => ask(port, `${bodyHead(2_000_000_000)}{"messages":`),
    ],
    [
      'a chunked body past the limit, still coming',
      (port: number) => ask(port, chunkedHead + chunk(8192)),
    ],
  ])('lets a client that sent %s read its 413, then serves others', async (_name, send) => {
    const port = await listen(build(config, fakeEngines()));
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect(parseReply(await send(port))).toMatchObject({
        status: 413,
        headers: { connection: 'close' },
        body: '{"error":"the request body is too large"}',
      });
    }
    expect(await healthStatus(port)).toBe(200);
  });

  it('cuts a refused body that never ends at the request deadline', async () => {
    const app = build(testConfig({ BODY_LIMIT_BYTES: '4096', REQUEST_TIMEOUT_MS: '1000' }));
    const port = await listen(app);
    const endless = trickle(port, bodyHead(1_000_000), 20, true);
    // One reply only: the deadline closes the connection without writing a 408 after the 413.
    expect(parseReply(await endless.closed)).toMatchObject({
      status: 413,
      body: '{"error":"the request body is too large"}',
    });
    expect(await healthStatus(port)).toBe(200);
  });
});
