import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The repository root: default paths are resolved against it, never against the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const llmKinds = ['ollama', 'openai'] as const;
export type LlmKind = (typeof llmKinds)[number];

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface LlmConfig {
  url: string;
  kind: LlmKind;
  /** Replaces the model named by chat requests when set. */
  model: string;
  key: string;
  timeoutMs: number;
  /** Longest piece of the document sent to the model in one summary call. */
  chunkChars: number;
}

export interface Config {
  host: string;
  port: number;
  documentPath: string;
  appDir: string;
  bodyLimitBytes: number;
  /** Smallest endpoint reply worth compressing. */
  compressMinBytes: number;
  /** Deadline for receiving a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Host names requests may be addressed to besides the listen address and localhost. */
  allowedHosts: string[];
  corsOrigins: string[];
  logLevel: LogLevel;
  llm: LlmConfig | undefined;
  translation: { serverUrl: string; serverKey: string; apertium: string; timeoutMs: number };
  /**
   * Bounds on the engines: calls open at once to the model and to the translation server, the
   * longest reply read from them, and the calls that may wait for any one engine.
   */
  engines: { connections: number; replyMaxBytes: number; queue: number };
  fetch: { hosts: string[]; maxBytes: number; timeoutMs: number };
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

/** Reads one setting at a time and collects every problem, so a bad environment is reported whole. */
class EnvReader {
  readonly problems: string[] = [];
  constructor(private readonly env: Env) {}

  text(name: string, fallback: string): string {
    const value = this.env[`READER_${name}`]?.trim();
    return value === undefined || value === '' ? fallback : value;
  }

  integer(name: string, fallback: number, min: number, max: number): number {
    const raw = this.text(name, String(fallback));
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      this.problems.push(`READER_${name} must be an integer from ${min} to ${max}`);
      return fallback;
    }
    return value;
  }

  choice<T extends string>(name: string, fallback: T, choices: readonly T[]): T {
    const value = this.text(name, fallback);
    if ((choices as readonly string[]).includes(value)) return value as T;
    this.problems.push(`READER_${name} must be one of ${choices.join(', ')}`);
    return fallback;
  }

  url(name: string): string {
    const value = this.text(name, '');
    if (value === '') return '';
    if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol)) {
      this.problems.push(`READER_${name} must be an http or https URL`);
      return '';
    }
    return value;
  }

  list(name: string): string[] {
    return this.text(name, '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  }

  path(name: string, fallback: string): string {
    return path.resolve(repoRoot, this.text(name, fallback));
  }
}

/** Turns the environment into a validated configuration; throws a ConfigError naming every bad setting. */
export function loadConfig(env: Env = process.env): Config {
  const read = new EnvReader(env);
  const llmUrl = read.url('LLM_URL');
  const config: Config = {
    host: read.text('HOST', '127.0.0.1'),
    port: read.integer('PORT', 8080, 0, 65535),
    documentPath: read.path('DOCUMENT_PATH', 'app/public/assets/pdf/file.pdf'),
    appDir: read.path('APP_DIR', 'app/dist'),
    bodyLimitBytes: read.integer('BODY_LIMIT_BYTES', 1_048_576, 1024, 100_000_000),
    compressMinBytes: read.integer('COMPRESS_MIN_BYTES', 1024, 0, 100_000_000),
    requestTimeoutMs: read.integer('REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    allowedHosts: read.list('ALLOWED_HOSTS').map((host) => host.toLowerCase()),
    corsOrigins: read.list('CORS_ORIGINS'),
    logLevel: read.choice('LOG_LEVEL', 'info', logLevels),
    llm: undefined,
    translation: {
      serverUrl: read.url('TRANSLATE_URL'),
      serverKey: read.text('TRANSLATE_KEY', ''),
      apertium: read.text('APERTIUM', 'apertium').replace(/^off$/, ''),
      timeoutMs: read.integer('TRANSLATE_TIMEOUT_MS', 30_000, 1, 600_000),
    },
    engines: {
      connections: read.integer('ENGINE_CONNECTIONS', 8, 1, 1000),
      replyMaxBytes: read.integer('ENGINE_MAX_BYTES', 8_388_608, 1024, 1_000_000_000),
      queue: read.integer('ENGINE_QUEUE', 128, 0, 100_000),
    },
    fetch: {
      hosts: read.list('FETCH_HOSTS').map((host) => host.toLowerCase()),
      maxBytes: read.integer('FETCH_MAX_BYTES', 20_971_520, 1024, 1_000_000_000),
      timeoutMs: read.integer('FETCH_TIMEOUT_MS', 15_000, 1, 600_000),
    },
  };
  const llm: LlmConfig = {
    url: llmUrl,
    kind: read.choice('LLM_KIND', 'ollama', llmKinds),
    model: read.text('LLM_MODEL', ''),
    key: read.text('LLM_KEY', ''),
    timeoutMs: read.integer('LLM_TIMEOUT_MS', 120_000, 1, 3_600_000),
    chunkChars: read.integer('LLM_CHUNK_CHARS', 6000, 500, 1_000_000),
  };
  if (llmUrl !== '') config.llm = llm;
  for (const origin of config.corsOrigins) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      read.problems.push(
        `READER_CORS_ORIGINS: "${origin}" is not an origin (scheme://host[:port])`,
      );
    }
  }
  if (read.problems.length > 0) throw new ConfigError(read.problems.join('; '));
  return config;
}
