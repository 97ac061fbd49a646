import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One file at a time: page turns, folds and real speech are timed by the browser, and a loaded
    // machine would make them slow rather than wrong.
    fileParallelism: false,
  },
});
