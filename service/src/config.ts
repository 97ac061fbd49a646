import { isIP } from 'node:net';
import { availableParallelism, hostname, totalmem } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { WorkerLimits } from './document/buildInWorker.ts';
import type { OcrOptions } from './document/ocr/recognisePages.ts';
import { defaultScratchRoot } from './system/scratch.ts';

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
  /** Longest prompt of one call, in tokens of about four characters. */
  maxTokens: number;
}

/**
 * The sentence-embedding models search was measured with (bench/searchQuality.ts,
 * bench/models.ts), each pinned. The English one is the default: with the cross-encoder it ranks
 * English as well as the multilingual one, which costs the service some 500 MB more (its
 * 250,000-word vocabulary) and embeds a document in 2.4 times as long. The multilingual one finds
 * an English passage for a question in French, Spanish or Arabic, and the other way round.
 */
export const embeddingModels = {
  english: {
    name: 'Xenova/all-MiniLM-L6-v2',
    revision: '751bff37182d3f1213fa05d7196b954e230abad9',
  },
  multilingual: {
    name: 'sentence-transformers/paraphrase-multilingual-MiniLM-L12-v2',
    revision: 'e8f8c211226b894fcb81acc59f3b34ba3efd5f42',
  },
};

/** The embedded models: where they come from, and the threads they run on. */
export interface ModelsConfig {
  /** READER_MODELS=off keeps the engines that need no model. */
  enabled: boolean;
  /** A folder of models, one folder a name, read instead of the hub where set. */
  dir: string;
  /** Where models fetched from the hub are kept. */
  cacheDir: string;
  /** ONNX Runtime's threads within one model call. */
  threads: number;
  /** Longest a request waits for a model still loading before it is answered 503. */
  waitMs: number;
  /** The sentence-embedding model that search by meaning uses, pinned to a revision. */
  embedding: { name: string; revision: string };
  /** The cross-encoder that reorders search's best candidates; none with READER_RERANK_MODEL=off. */
  rerank?: { name: string; revision: string };
  /**
   * The reader model that picks a chat answer's exact words out of its passages (DistilBERT for
   * question answering), pinned to a revision, run with its weights as they are or in int8.
   */
  answering: { name: string; revision: string; precision: 'fp32' | 'int8' };
}

export interface Config {
  host: string;
  port: number;
  documentPath: string;
  /** Bounds on the worker that builds a document, the service's own or one fetched by file_url. */
  documentWorker: WorkerLimits;
  /**
   * How long the document's file must be still before it is built, and how long a request joins
   * a build under way before its recognition of scanned pages has begun.
   */
  documentBuild: { settleMs: number; joinMs: number };
  /** The one folder the service's temporary files are made under. */
  scratchDir: string;
  /** Recognition of pages without readable text. */
  ocr: OcrOptions;
  appDir: string;
  bodyLimitBytes: number;
  /** Smallest endpoint reply worth compressing. */
  compressMinBytes: number;
  /** Deadline for receiving a whole request, headers and body. */
  requestTimeoutMs: number;
  /**
   * Connections open at once, all clients together (fewer where the open-file limit has no room
   * for them) and per client, and the file descriptors kept out of the connections' share.
   */
  connections: { max: number; perClient: number; fdReserve: number };
  /** Host names requests may be addressed to besides the listen address and localhost. */
  allowedHosts: string[];
  corsOrigins: string[];
  logLevel: LogLevel;
  llm: LlmConfig | undefined;
  /**
   * The proxies in front (addresses, subnets, or loopback, linklocal, uniquelocal): a request from
   * one of them is its client's from X-Forwarded-For, the right-most address that is not theirs.
   */
  trustProxy: string[];
  translation: {
    serverUrl: string;
    serverKey: string;
    apertium: string;
    timeoutMs: number;
    /** Longest text one translation may have. */
    maxChars: number;
    /** Longest piece of a text handed to an engine in one call. */
    pieceChars: number;
    /** apertium pipelines kept alive, one a mode or analyser. */
    apertiumPipelines: number;
    /** Address space of each process of an apertium pipeline, in MB. */
    apertiumMemoryMb: number;
    /** Translations kept, and the bytes they may hold. */
    cacheEntries: number;
    cacheBytes: number;
  };
  /**
   * Bounds on the engines: calls open at once to the model and to the translation server, the
   * longest reply read from them, the bytes of replies read at once from all of them, the calls
   * that may wait for any one engine, and the percentage of an engine's calls one client may have
   * running.
   */
  engines: {
    connections: number;
    replyMaxBytes: number;
    replyBudgetBytes: number;
    queue: number;
    clientShare: number;
  };
  fetch: { hosts: string[]; maxBytes: number; timeoutMs: number };
  /**
   * The reader's own documents: the folder they are kept in and the bytes it may hold, the
   * largest upload, the bytes one client may upload in an hour, the builds run at once and
   * waiting, and the built documents kept in memory.
   */
  documents: {
    dataDir: string;
    maxBytes: number;
    uploadMaxBytes: number;
    clientBytesPerHour: number;
    builds: number;
    queue: number;
    kept: number;
  };
  models: ModelsConfig;
  /** The instances' shared state: set when the service runs as several instances. */
  shared: SharedConfig;
}

export interface SharedConfig {
  /** The Redis the instances share; '' for an instance that works alone. */
  redisUrl: string;
  /** Prefix of every key, so that several deployments share one Redis. */
  prefix: string;
  /** The name the instance gives in its replies' X-Reader-Instance header. */
  instance: string;
  /** Longest one Redis command may take before the instance goes on without it. */
  commandTimeoutMs: number;
  /** How long a shared entry is kept, and the largest one kept in Redis. */
  ttlSeconds: number;
  maxValueBytes: number;
  /** How long a lease lasts unless its holder renews it. */
  leaseMs: number;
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

  redisUrl(name: string): string {
    const value = this.text(name, '');
    if (value !== '' && !(URL.canParse(value) && /^rediss?:$/.test(new URL(value).protocol))) {
      this.problems.push(`READER_${name} must be a redis:// or rediss:// URL`);
      return '';
    }
    return value;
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

/** An address, a subnet as address/prefix, or a name of the ranges Fastify knows. */
function isProxyAddress(proxy: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(proxy)) return true;
  const [address = '', prefix, ...rest] = proxy.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return (
    prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
  );
}

/**
 * Pages recognised at once by default: half the cores, leaving the rest to requests, and no more
 * children than a quarter of the memory holds at their limit.
 */
function ocrParallel(memoryMb: number): number {
  const byMemory = Math.floor(totalmem() / 4 / (memoryMb * 1024 * 1024));
  return Math.max(1, Math.min(Math.floor(availableParallelism() / 2), byMemory));
}

/** Turns the environment into a validated configuration; throws a ConfigError naming every bad setting. */
export function loadConfig(env: Env = process.env): Config {
  const read = new EnvReader(env);
  const llmUrl = read.url('LLM_URL');
  const config: Config = {
    host: read.text('HOST', '127.0.0.1'),
    port: read.integer('PORT', 8080, 0, 65535),
    documentPath: read.path('DOCUMENT_PATH', 'app/public/assets/pdf/file.pdf'),
    // Below 16 MB a worker's heap cannot even be set up, and V8 ends the whole process.
    documentWorker: {
      heapMb: read.integer('DOCUMENT_HEAP_MB', 256, 16, 16_384),
      timeoutMs: read.integer('DOCUMENT_TIMEOUT_MS', 180_000, 1000, 3_600_000),
    },
    documentBuild: {
      settleMs: read.integer('DOCUMENT_SETTLE_MS', 1000, 0, 600_000),
      joinMs: read.integer('DOCUMENT_JOIN_MS', 10_000, 0, 600_000),
    },
    scratchDir: read.path('SCRATCH_DIR', defaultScratchRoot),
    ocr: {
      command: read.text('TESSERACT', 'tesseract').replace(/^off$/, ''),
      maxPages: read.integer('OCR_PAGES', 1000, 0, 10_000),
      parallel: 1,
      pageTimeoutMs: read.integer('OCR_PAGE_TIMEOUT_MS', 20_000, 1000, 600_000),
      // Below some 200 MB tesseract loses lines for want of memory, and below 100 MB it fails.
      memoryMb: read.integer('OCR_MEMORY_MB', 512, 256, 65_536),
      budgetMs: 0,
    },
    appDir: read.path('APP_DIR', 'app/dist'),
    bodyLimitBytes: read.integer('BODY_LIMIT_BYTES', 1_048_576, 1024, 100_000_000),
    compressMinBytes: read.integer('COMPRESS_MIN_BYTES', 1024, 0, 100_000_000),
    requestTimeoutMs: read.integer('REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    connections: {
      max: read.integer('MAX_CONNECTIONS', 4096, 16, 1_000_000),
      perClient: read.integer('CLIENT_CONNECTIONS', 128, 1, 1_000_000),
      fdReserve: read.integer('FD_RESERVE', 512, 64, 1_000_000),
    },
    allowedHosts: read.list('ALLOWED_HOSTS').map((host) => host.toLowerCase()),
    corsOrigins: read.list('CORS_ORIGINS'),
    logLevel: read.choice('LOG_LEVEL', 'info', logLevels),
    trustProxy: read.list('TRUST_PROXY'),
    llm: undefined,
    translation: {
      serverUrl: read.url('TRANSLATE_URL'),
      serverKey: read.text('TRANSLATE_KEY', ''),
      apertium: read.text('APERTIUM', 'apertium').replace(/^off$/, ''),
      timeoutMs: read.integer('TRANSLATE_TIMEOUT_MS', 30_000, 1, 600_000),
      maxChars: read.integer('TRANSLATE_MAX_CHARS', 100_000, 1, 100_000),
      pieceChars: read.integer('PIECE_CHARS', 20_000, 100, 100_000),
      apertiumPipelines: read.integer('APERTIUM_PIPELINES', 12, 1, 64),
      // cat-fra's generator alone maps some 490 MB.
      apertiumMemoryMb: read.integer('APERTIUM_MEMORY_MB', 1024, 256, 65_536),
      cacheEntries: read.integer('TRANSLATIONS_KEPT', 1000, 0, 1_000_000),
      cacheBytes: read.integer('TRANSLATIONS_BYTES', 16_777_216, 0, 1_000_000_000),
    },
    engines: {
      connections: read.integer('ENGINE_CONNECTIONS', 8, 1, 1000),
      replyMaxBytes: read.integer('ENGINE_MAX_BYTES', 2_097_152, 1024, 1_000_000_000),
      replyBudgetBytes: read.integer('ENGINE_REPLIES_BYTES', 8_388_608, 1024, 1_000_000_000),
      queue: read.integer('ENGINE_QUEUE', 128, 0, 100_000),
      clientShare: read.integer('ENGINE_CLIENT_SHARE', 50, 1, 100),
    },
    fetch: {
      hosts: read.list('FETCH_HOSTS').map((host) => host.toLowerCase()),
      maxBytes: read.integer('FETCH_MAX_BYTES', 20_971_520, 1024, 1_000_000_000),
      timeoutMs: read.integer('FETCH_TIMEOUT_MS', 15_000, 1, 600_000),
    },
    documents: {
      dataDir: read.path('DATA_DIR', 'data/documents'),
      maxBytes: read.integer('DOCUMENTS_MAX_BYTES', 2_147_483_648, 1_048_576, 10 ** 15),
      uploadMaxBytes: read.integer('UPLOAD_MAX_BYTES', 52_428_800, 1024, 10_000_000_000),
      clientBytesPerHour: read.integer('UPLOAD_CLIENT_BYTES_PER_HOUR', 524_288_000, 1024, 10 ** 15),
      builds: read.integer('UPLOAD_BUILDS', 1, 1, 64),
      queue: read.integer('UPLOAD_BUILD_QUEUE', 32, 0, 10_000),
      kept: read.integer('DOCUMENTS_KEPT', 8, 1, 1000),
    },
    models: {
      enabled: read.choice('MODELS', 'on', ['on', 'off']) === 'on',
      dir: read.text('MODELS_DIR', '') === '' ? '' : read.path('MODELS_DIR', ''),
      cacheDir: read.path('MODELS_CACHE_DIR', '.cache/models'),
      // A model call uses a few cores at most, leaving the rest to requests and document builds.
      threads: read.integer(
        'MODEL_THREADS',
        Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
        1,
        64,
      ),
      waitMs: read.integer('MODEL_WAIT_MS', 10_000, 0, 600_000),
      embedding: {
        name: read.text('EMBEDDING_MODEL', embeddingModels.english.name),
        revision: read.text('EMBEDDING_REVISION', embeddingModels.english.revision),
      },
      rerank: {
        name: read.text('RERANK_MODEL', 'cross-encoder/ms-marco-MiniLM-L6-v2'),
        revision: read.text('RERANK_REVISION', '233902d25c440f23af6f7d6e94d2946bac0bee0a'),
      },
      answering: {
        name: read.text('ANSWER_MODEL', 'distilbert/distilbert-base-cased-distilled-squad'),
        revision: read.text('ANSWER_REVISION', '564e9b582944a57a3e586bbb98fd6f0a4118db7f'),
        precision: read.choice('ANSWER_PRECISION', 'int8', ['int8', 'fp32']),
      },
    },
    shared: {
      redisUrl: read.redisUrl('REDIS_URL'),
      prefix: read.text('REDIS_PREFIX', 'reader:'),
      instance: read.text('INSTANCE', `${hostname()}:${process.pid}`),
      commandTimeoutMs: read.integer('REDIS_TIMEOUT_MS', 500, 10, 60_000),
      ttlSeconds: read.integer('SHARED_TTL_S', 86_400, 1, 31_536_000),
      maxValueBytes: read.integer('SHARED_MAX_BYTES', 8_388_608, 1024, 512_000_000),
      leaseMs: read.integer('LEASE_MS', 10_000, 100, 600_000),
    },
  };
  const llm: LlmConfig = {
    url: llmUrl,
    kind: read.choice('LLM_KIND', 'ollama', llmKinds),
    model: read.text('LLM_MODEL', ''),
    key: read.text('LLM_KEY', ''),
    timeoutMs: read.integer('LLM_TIMEOUT_MS', 120_000, 1, 3_600_000),
    chunkChars: read.integer('LLM_CHUNK_CHARS', 6000, 500, 1_000_000),
    maxTokens: read.integer('LLM_MAX_TOKENS', 32_000, 100, 10_000_000),
  };
  if (llmUrl !== '') config.llm = llm;
  config.ocr.parallel = read.integer('OCR_PARALLEL', ocrParallel(config.ocr.memoryMb), 1, 256);
  // Recognition ends a tenth of the build's deadline early, leaving the rest of the build its time.
  config.ocr.budgetMs = config.documentWorker.timeoutMs * 0.9;
  if (llm.chunkChars > llm.maxTokens * 4)
    read.problems.push(
      'READER_LLM_CHUNK_CHARS must fit in READER_LLM_MAX_TOKENS (4 characters each)',
    );
  if (config.documents.uploadMaxBytes > config.documents.maxBytes)
    read.problems.push('READER_UPLOAD_MAX_BYTES must not be more than READER_DOCUMENTS_MAX_BYTES');
  if (config.models.rerank?.name === 'off') delete config.models.rerank;
  // Names and revisions become parts of a path under the cache folder and of the hub's addresses.
  for (const [setting, model] of [
    ['EMBEDDING', config.models.embedding],
    ['RERANK', config.models.rerank],
    ['ANSWER', config.models.answering],
  ] as const) {
    if (model === undefined) continue;
    if (!/^[\w.-]+\/[\w.-]+$/.test(model.name) || model.name.includes('..'))
      read.problems.push(`READER_${setting}_MODEL must be a model name as owner/name`);
    if (!/^[\w.-]{1,100}$/.test(model.revision) || model.revision.includes('..'))
      read.problems.push(`READER_${setting}_REVISION must be a branch, tag or commit`);
  }
  for (const proxy of config.trustProxy) {
    if (!isProxyAddress(proxy)) {
      read.problems.push(
        `READER_TRUST_PROXY: "${proxy}" is not an address, a subnet, loopback, linklocal or uniquelocal`,
      );
    }
  }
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
