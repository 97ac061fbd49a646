import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { exchange, listen } from '../helpers/loopback.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('over raw connections', () => {
  it.each([
    ['a path that is not percent-encoding', 'GET /%ff HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    [
      'both Content-Length and Transfer-Encoding',
      'POST /chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    ['a malformed request line', 'GET / HTTP/9\r\n\r\n', 400],
    ['headers past the size limit', `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s in the service shape', async (_name, text, status) => {
    const port = await listen(build(testConfig({ BODY_LIMIT_BYTES: '4096' }), fakeEngines()));
    const reply = await exchange(port, text);
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    const body = reply.slice(reply.indexOf('\r\n\r\n') + 4);
    expect(Object.keys(JSON.parse(body) as object)).toEqual(['error']);
    expect(body).not.toMatch(/%ff|FST_|statusCode/);
  });
});
