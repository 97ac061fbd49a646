import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { exchange, parseReply, trickle, unfinishedHeaders } from '@reader/testkit/rawHttp';
import { healthStatus, listen } from '../helpers/loopback.ts';
import { expectedSecurityHeaders } from '@reader/testkit/securityHeaders';
import { testConfig } from '../helpers/testConfig.ts';

describe('over raw connections', () => {
  const config = testConfig({ BODY_LIMIT_BYTES: '4096', REQUEST_TIMEOUT_MS: '1000' });

  it.each([
    [
      'a path that is not percent-encoding',
      (port: number) =>
        exchange(port, 'GET /%ff HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
      400,
    ],
    [
      'both Content-Length and Transfer-Encoding',
      (port: number) =>
        exchange(
          port,
          'POST /chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        ),
      400,
    ],
    ['a malformed request line', (port: number) => exchange(port, 'GET / HTTP/9\r\n\r\n'), 400],
    [
      'headers past the size limit',
      (port: number) => exchange(port, `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      431,
    ],
    [
      'headers unfinished at the deadline',
      (port: number) => trickle(port, unfinishedHeaders).closed,
      408,
    ],
  ])('answers %s in the service shape and headers', async (_name, send, status) => {
    const port = await listen(build(config, fakeEngines()));
    const reply = parseReply(await send(port));
    expect(reply).toMatchObject({
      status,
      headers: { ...expectedSecurityHeaders, connection: 'close' },
    });
    expect(Object.keys(JSON.parse(reply.body) as object)).toEqual(['error']);
    expect(reply.body).not.toMatch(/%ff|FST_|statusCode/);
    expect(await healthStatus(port)).toBe(200);
  });
});
