import { describe, expect, it } from 'vitest';
import { postTo } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { engineCalls, fakeEngines } from '../helpers/fakeEngines.ts';
import { ask, parseReply } from '@reader/testkit/rawHttp';
import { healthStatus, listen } from '../helpers/loopback.ts';
import { expectedSecurityHeaders } from '@reader/testkit/securityHeaders';
import { testConfig } from '../helpers/testConfig.ts';

describe('the Host a request names', () => {
  const config = testConfig({ ALLOWED_HOSTS: 'Reader.Example.org' });
  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['LOCALHOST', 200],
    ['[::1]:8080', 200],
    ['192.168.1.20:8080', 200],
    ['reader.example.org', 200],
    ['evil.example', 421],
    ['localhost.evil.example', 421],
    ['127.0.0.1.evil.example:8080', 421],
    ['reader.example.org.evil.example', 421],
    ['[::1', 400],
    ['[evil.example]', 400],
    ['::1', 400],
    ['localhost:8080:8080', 400],
    ['local host', 400],
  ])('Host %s is answered with %i', async (host, status) => {
    const reply = await build(config, fakeEngines()).inject({
      url: '/healthz',
      headers: { host },
    });
    expect(reply.statusCode).toBe(status);
    if (status === 421) expect(reply.json().error).toMatch(/does not answer for the host/);
    if (status === 400)
      expect(reply.json()).toEqual({ error: 'the host the request names is not valid' });
  });

  it('answers for the name it listens on', async () => {
    const app = build(testConfig({ HOST: 'Reader.lan' }), fakeEngines());
    const named = await app.inject({ url: '/healthz', headers: { host: 'reader.lan:8080' } });
    expect(named.statusCode).toBe(200);
  });

  it('gives a page rebound to this machine neither an answer nor CORS', async () => {
    const engines = fakeEngines();
    const reply = await build(config, engines).inject({
      ...postTo('/chat')({ messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
      headers: { host: 'evil.example', origin: 'http://evil.example' },
    });
    expect(reply.statusCode).toBe(421);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(engineCalls(engines)).toBe(0);
  });
});

describe('the host of a request as sent', () => {
  const get = (target: string, headers: string, version = '1.1') =>
    `GET ${target} HTTP/${version}\r\n${headers}Connection: close\r\n\r\n`;

  it.each([
    [
      'two Host headers, the first localhost',
      400,
      get('/healthz', 'Host: localhost\r\nHost: evil.example\r\n'),
    ],
    [
      'an absolute-form target naming another host',
      421,
      get('http://evil.example/healthz', 'Host: localhost\r\n'),
    ],
    [
      'an absolute-form target naming a malformed host',
      400,
      get('http://[::1/healthz', 'Host: localhost\r\n'),
    ],
    [
      'an absolute-form target of another scheme',
      400,
      get('ftp://localhost/healthz', 'Host: localhost\r\n'),
    ],
    [
      'an absolute-form target naming this host',
      200,
      get('http://localhost:8080/healthz', 'Host: localhost\r\n'),
    ],
    ['an empty Host', 400, get('/healthz', 'Host: \r\n')],
    ['HTTP/1.1 without Host', 400, get('/healthz', '')],
    ['HTTP/1.0 without Host', 200, get('/healthz', '', '1.0')],
  ])('answers %s with %i, with the security headers', async (_name, status, request) => {
    const port = await listen(build(testConfig(), fakeEngines()));
    const reply = parseReply(await ask(port, request));
    expect(reply).toMatchObject({ status, headers: expectedSecurityHeaders });
    expect(JSON.parse(reply.body)).toHaveProperty(status === 200 ? 'document' : 'error');
    expect(await healthStatus(port)).toBe(200);
  });
});
