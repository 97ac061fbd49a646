import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('CORS', () => {
  const config = testConfig({ CORS_ORIGINS: 'https://reader.example.org' });
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://reader.example.org', true],
    // The serving origin needs no CORS, and one taken from Host is whatever the page claims.
    ['http://127.0.0.1:8080', false],
    ['https://evil.example.com', false],
    ['http://localhost.evil.example.com', false],
    ['null', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const reply = await build(config, fakeEngines()).inject({
      method: 'OPTIONS',
      url: '/chat',
      headers: {
        host: '127.0.0.1:8080',
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});
