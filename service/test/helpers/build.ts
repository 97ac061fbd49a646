import type { FastifyInstance } from 'fastify';
import { afterAll, onTestFinished } from 'vitest';
import { getCurrentTest } from 'vitest/suite';
import { buildApp } from '../../src/app.ts';

/**
 * The service as buildApp builds it, closed when the test that built it ends, or, built while a
 * describe block is collected, after that block's tests: an app left open keeps its document
 * worker running into the tests after it.
 */
export function build(...args: Parameters<typeof buildApp>): FastifyInstance {
  const app = buildApp(...args);
  if (getCurrentTest() === undefined) afterAll(() => app.close());
  else onTestFinished(() => app.close());
  return app;
}
