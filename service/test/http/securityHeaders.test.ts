import { beforeAll, describe, expect, it } from 'vitest';
import { build } from '../helpers/build.ts';
import { builtAppDir } from '../helpers/builtApp.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { expectedSecurityHeaders } from '@reader/testkit/securityHeaders';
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
  ])('%s %s carries exactly the security headers', async (method, url) => {
    const app = build(testConfig({ APP_DIR: appDir }), fakeEngines());
    const reply = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.headers).toMatchObject(expectedSecurityHeaders);
    expect(reply.headers).not.toHaveProperty('strict-transport-security');
    expect(reply.headers).not.toHaveProperty('x-powered-by');
  });
});
