import { describe, expect, it } from 'vitest';
import { postTo } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { engineCalls, fakeEngines } from '../helpers/fakeEngines.ts';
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
  ])('Host %s is answered with %i', async (host, status) => {
    const reply = await build(config, fakeEngines()).inject({
      url: '/healthz',
      headers: { host },
    });
    expect(reply.statusCode).toBe(status);
    if (status === 421) expect(reply.json().error).toMatch(/does not answer for the host/);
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
