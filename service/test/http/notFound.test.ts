import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('methods', () => {
  it.each([
    ['GET', '/chat', 'POST'],
    ['PUT', '/translate', 'POST'],
    ['DELETE', '/summarize', 'POST'],
    ['POST', '/healthz', 'GET, HEAD'],
  ] as const)('%s %s is 405 allowing %s', async (method, url, allow) => {
    const reply = await build(testConfig(), fakeEngines()).inject({
      method,
      url,
      headers: { accept: 'text/html' },
    });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.json().error).toMatch(/takes/);
  });
});
