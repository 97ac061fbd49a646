import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,service,protocol}/{src,test}/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Many of the service's tests run real engines, workers and processes; on a loaded machine a
    // few take several seconds, which the default 5 s would turn into failures.
    testTimeout: 20_000,
  },
});
