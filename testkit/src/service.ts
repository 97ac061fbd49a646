import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { waitUntil } from './waitUntil';

const ourService = fileURLToPath(new URL('../../service', import.meta.url));

/** What the service prints once it listens; the port is the one the system gave it. */
const listeningLine = /^Reading assistant on (http:\/\/\S+)\r?\n/m;

export interface RunningService {
  url: string;
  port: number;
  pid: number;
  /** Milliseconds from spawning the process to its saying where it listens. */
  listeningMs: number;
  /** Stops it with SIGTERM; resolves with the milliseconds until it exited. */
  stop(): Promise<number>;
}

/**
 * Starts the service (this checkout's, or the one in `serviceDir`) on loopback, on a port the
 * system picks, so no other process can take it first; resolves once it listens.
 */
export async function startService(
  env: Record<string, string> = {},
  serviceDir = ourService,
): Promise<RunningService> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    // Embedded models are off unless a test or benchmark turns them on: they are its subject.
    env: {
      ...process.env,
      READER_HOST: '127.0.0.1',
      READER_PORT: '0',
      READER_MODELS: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let url: string | undefined;
  let listeningMs = 0;
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (url !== undefined) return;
    url = listeningLine.exec(output)?.[1];
    if (url !== undefined) listeningMs = performance.now() - started;
  });
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await waitUntil(
      'the service to listen',
      () => {
        if (child.exitCode !== null) throw new Error('The service exited early');
        return url !== undefined;
      },
      { everyMs: 5 },
    );
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}:\n${output}`, { cause: error });
  }
  const listening = new URL(url ?? '');
  return {
    url: listening.origin,
    port: Number(listening.port),
    pid: child.pid ?? 0,
    listeningMs,
    async stop() {
      if (child.exitCode !== null) return 0;
      const stopping = performance.now();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      return performance.now() - stopping;
    },
  };
}

/** Resolves once the service's document is built and ready to be read. */
export const documentReady = (url: string, deadlineMs = 120_000): Promise<void> =>
  waitUntil(
    'the document to be ready',
    async () => {
      const health = (await (await fetch(`${url}/healthz`)).json()) as { document?: string };
      return health.document === 'ready';
    },
    { deadlineMs, everyMs: 20 },
  );

/** Resolves once the service's models have loaded, or failed to: questions no longer wait for them. */
export const modelsSettled = (url: string, deadlineMs = 120_000): Promise<void> =>
  waitUntil(
    'the models to load',
    async () => {
      const health = (await (await fetch(`${url}/healthz`)).json()) as {
        models?: { state: string }[];
      };
      return (health.models ?? []).every((model) => model.state !== 'loading');
    },
    { deadlineMs, everyMs: 100 },
  );
