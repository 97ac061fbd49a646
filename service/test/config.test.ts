/*
 * Fixes how loadConfig turns an environment, handed over as a plain object, into typed settings.
 * Defaults come first, then how given values are split, trimmed and resolved, then the values that
 * must be refused. A refusal has to be a ConfigError whose message names the setting, and where
 * several settings are wrong they are reported together. The last test holds that such a message
 * leaves out the model key.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoRoot } from '../src/config.ts';

describe('loadConfig', () => {
  it('has working defaults with an empty environment', () => {
    const config = loadConfig({});
    // toMatchObject compares only the fields listed, so a new setting does not fail here, and
    // ocr.parallel, which depends on the machine, is checked further down. Two defaults hang
    // together: ocr.budgetMs of 162000 ends 18000 ms before documentWorker.timeoutMs of 180000,
    // and replyBudgetBytes has room for four replies of replyMaxBytes.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      documentPath: path.join(repoRoot, 'app/public/assets/pdf/file.pdf'),
      appDir: path.join(repoRoot, 'app/dist'),
      llm: undefined,
      translation: { serverUrl: '', apertium: 'apertium', maxChars: 100_000, pieceChars: 20_000 },
      fetch: { hosts: [] },
      documentWorker: { heapMb: 256, timeoutMs: 180_000 },
      documentBuild: { settleMs: 1000, joinMs: 10_000 },
      ocr: { command: 'tesseract', maxPages: 1000, budgetMs: 162_000 },
      engines: {
        connections: 8,
        replyMaxBytes: 2_097_152,
        replyBudgetBytes: 8_388_608,
        queue: 128,
        clientShare: 50,
      },
      connections: { max: 4096, perClient: 128, fdReserve: 512 },
      trustProxy: [],
      models: {
        enabled: true,
        dir: '',
        cacheDir: path.join(repoRoot, '.cache/models'),
        embedding: {
          name: 'Xenova/all-MiniLM-L6-v2',
          revision: expect.stringMatching(/^[0-9a-f]{40}$/),
        },
        rerank: {
          name: 'cross-encoder/ms-marco-MiniLM-L6-v2',
          revision: expect.stringMatching(/^[0-9a-f]{40}$/),
        },
        answering: {
          name: 'distilbert/distilbert-base-cased-distilled-squad',
          revision: expect.stringMatching(/^[0-9a-f]{40}$/),
          precision: 'int8',
        },
      },
    });
    // A model switched off is undefined, while READER_APERTIUM set to off becomes an empty string.
    expect(loadConfig({ READER_RERANK_MODEL: 'off' }).models.rerank).toBeUndefined();
    // Recognition leaves the machine's other cores to requests.
    expect(config.ocr.parallel).toBeGreaterThanOrEqual(1);
    // The half is not rounded: five cores allow up to 2.5, and a single core would give 0.5, which
    // Math.max lifts to 1 so that it agrees with the lower bound above.
    expect(config.ocr.parallel).toBeLessThanOrEqual(Math.max(1, availableParallelism() / 2));
    // A number given outright is not held to half the cores: 3 stands even on a machine with two.
    expect(loadConfig({ READER_OCR_PARALLEL: '3' }).ocr.parallel).toBe(3);
  });

  it('reads READER_ settings, resolving paths against the repository root', () => {
    const config = loadConfig({
      READER_PORT: '9000',
      READER_DOCUMENT_PATH: 'docs/book.pdf',
      READER_LLM_URL: 'http://127.0.0.1:11434',
      READER_LLM_KIND: 'openai',
      READER_LLM_KEY: 'sk-1',
      READER_FETCH_HOSTS: 'Docs.Example.org, files.example.org:8443,',
      READER_CORS_ORIGINS: 'https://reader.example.org',
      READER_APERTIUM: 'off',
      READER_TRUST_PROXY: '10.0.0.1, loopback, fd00::/8',
    });
    expect(config.port).toBe(9000);
    expect(config.documentPath).toBe(path.join(repoRoot, 'docs/book.pdf'));
    expect(config.llm).toMatchObject({
      url: 'http://127.0.0.1:11434',
      kind: 'openai',
      key: 'sk-1',
      model: '',
    });
    // Hosts are lower-cased and trimmed, a port stays with its host, and the empty entry after the
    // trailing comma is dropped, so three pieces give two hosts.
    expect(config.fetch.hosts).toEqual(['docs.example.org', 'files.example.org:8443']);
    expect(config.translation.apertium).toBe('');
    expect(config.trustProxy).toEqual(['10.0.0.1', 'loopback', 'fd00::/8']);
  });

  // Each row sets one variable and leaves the rest at their defaults. Several values sit just
  // outside a range or would pass a lax parser: parseInt would read 80a as 80, ports end at 65535,
  // an IPv4 prefix at 32, and 100001 is one more than the default maxChars.
  it.each([
    ['READER_PORT', '80a'],
    ['READER_PORT', '70000'],
    ['READER_LLM_KIND', 'gpt'],
    ['READER_LLM_URL', 'file:///tmp/socket'],
    ['READER_TRANSLATE_URL', 'not a url'],
    ['READER_LOG_LEVEL', 'loud'],
    ['READER_BODY_LIMIT_BYTES', '-1'],
    ['READER_COMPRESS_MIN_BYTES', 'lots'],
    ['READER_ENGINE_CONNECTIONS', '0'],
    ['READER_ENGINE_MAX_BYTES', '10'],
    ['READER_ENGINE_REPLIES_BYTES', '10'],
    // Too small a heap for a worker to start at all would end the whole process.
    ['READER_DOCUMENT_HEAP_MB', '4'],
    ['READER_OCR_PARALLEL', '0'],
    ['READER_DOCUMENT_TIMEOUT_MS', '0'],
    ['READER_CORS_ORIGINS', 'https://reader.example.org/path'],
    ['READER_ENGINE_CLIENT_SHARE', '0'],
    ['READER_TRANSLATE_MAX_CHARS', '100001'],
    ['READER_LLM_MAX_TOKENS', '1000'],
    ['READER_TRUST_PROXY', '10.0.0.0/33'],
    ['READER_TRUST_PROXY', 'proxy.example.org'],
    ['READER_MAX_CONNECTIONS', '8'],
    ['READER_CLIENT_CONNECTIONS', '0'],
    ['READER_FD_RESERVE', 'many'],
    // An upload larger than all the documents may take could never be kept.
    ['READER_UPLOAD_MAX_BYTES', '3000000000'],
    ['READER_UPLOAD_BUILDS', '0'],
    ['READER_DOCUMENTS_KEPT', '0'],
    ['READER_MODELS', 'maybe'],
    ['READER_MODEL_THREADS', '0'],
    ['READER_EMBEDDING_MODEL', '../../etc'],
    ['READER_EMBEDDING_MODEL', 'no-owner'],
    ['READER_EMBEDDING_REVISION', 'main/../x'],
    ['READER_RERANK_MODEL', 'no-owner'],
    ['READER_RERANK_REVISION', '../x'],
    ['READER_ANSWER_MODEL', 'a/../../b'],
    ['READER_ANSWER_REVISION', 'a revision'],
    ['READER_ANSWER_PRECISION', 'int4'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // One toThrow checks either the class or the message, so the load runs twice.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('never repeats the model key in its errors', () => {
    // Two settings are wrong beside a key that is present, so the message has something to report
    // and a key it could leak.
    const env = { READER_LLM_KEY: 'sk-very-secret', READER_LLM_KIND: 'nope', READER_PORT: 'x' };
    const error = (() => {
      try {
        loadConfig(env);
      } catch (thrown) {
        return thrown as Error;
      }
      return undefined;
    })();
    // Either order of the names will do, but both must appear. Had nothing been thrown, the
    // undefined message would fail here, before the check for the key could pass emptily.
    expect(error?.message).toMatch(/READER_LLM_KIND.*READER_PORT|READER_PORT.*READER_LLM_KIND/);
    expect(error?.message).not.toContain('sk-very-secret');
  });
});
