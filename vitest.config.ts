import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,service,protocol}/{src,test}/**/*.test.ts'],
    environment: 'node',
  },
});
