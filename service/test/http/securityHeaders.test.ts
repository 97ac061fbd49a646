import { beforeAll, describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { builtAppDir } from '../helpers/builtApp.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('serving the app', () => {
  let appDir: string;
  beforeAll(async () => {
    appDir = await builtAppDir();
  });

  it.each([
    ['GET', '/'],
    ['GET', '/healthz'],
    ['GET', '/assets/missing.js'],
    ['POST', '/chat'],
  ])('%s %s carries the security headers', async (method, url) => {
    const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'x-frame-options': 'DENY',
    });
    const policy = String(reply.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "frame-ancestors 'none'",
      "worker-src 'self' blob:",
      "img-src 'self' data: blob:",
      "object-src 'none'",
    ])
      expect(policy).toContain(directive);
  });
});
