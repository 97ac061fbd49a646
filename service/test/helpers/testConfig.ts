import { loadConfig, type Config } from '../../src/config.ts';

/**
 * The default settings with logging off and embedded models off (the tests that load a model say
 * so), changed by READER_ variables given without the prefix.
 */
export function testConfig(env: Record<string, string> = {}): Config {
  const prefixed = Object.fromEntries(
    Object.entries(env).map(([key, value]) => [`READER_${key}`, value]),
  );
  return loadConfig({
    READER_LOG_LEVEL: 'silent',
    READER_APP_DIR: '/nonexistent/dist',
    READER_MODELS: 'off',
    ...prefixed,
  });
}
