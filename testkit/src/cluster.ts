import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { freePort } from './redis';
import { waitUntil } from './waitUntil';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningCluster {
  /** nginx in front. */
  url: string;
  instances: { url: string; pid: number }[];
  /** The prefix of the cluster's keys in Redis, its own. */
  prefix: string;
  /** The folder of its logs: each instance's, and nginx's error.log. */
  logs: string;
  /** Reads a counter summed over every instance still running, from their /metrics. */
  total(counter: string): Promise<number>;
  /** Stops it as an operator would (SIGTERM), and resolves once it has exited. */
  stop(): Promise<void>;
}

/**
 * `npm run cluster -- N` as an operator runs it, on a free loopback port and the given Redis,
 * with keys under a prefix of its own; resolves once nginx answers.
 */
export async function startCluster(
  count: number,
  redisUrl: string,
  env: Record<string, string> = {},
): Promise<RunningCluster> {
  const port = await freePort();
  const prefix = `cluster-${randomUUID()}:`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/cluster.ts', String(count)], {
    cwd: repoRoot,
    // Embedded models are off unless a test or benchmark turns them on, as for one service.
    env: {
      ...process.env,
      READER_LOG_LEVEL: 'warn',
      READER_MODELS: 'off',
      ...env,
      READER_HOST: '127.0.0.1',
      READER_PORT: String(port),
      READER_REDIS_URL: redisUrl,
      READER_REDIS_PREFIX: prefix,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await waitUntil(
      'the cluster to start',
      () => {
        if (child.exitCode !== null) throw new Error('The cluster exited early');
        return /^cluster: /m.test(output);
      },
      { deadlineMs: 120_000 },
    );
  } catch (error) {
    child.kill('SIGTERM');
    throw new Error(`${(error as Error).message}:\n${output}`, { cause: error });
  }
  const urls = [...output.matchAll(/^instance \d+: (http:\/\/\S+)$/gm)].map(
    (match) => match[1] ?? '',
  );
  const pids = (/^pids: (.*)$/m.exec(output)?.[1] ?? '').split(' ').map(Number);
  const instances = urls.map((url, index) => ({ url, pid: pids[index] ?? NaN }));
  // A pid of 0 or none would have a signal meant for an instance reach a whole process group.
  if (!instances.every(({ pid }) => Number.isInteger(pid) && pid > 0)) {
    child.kill('SIGTERM');
    throw new Error(`The cluster did not say its instances' processes:\n${output}`);
  }
  return {
    url: `http://127.0.0.1:${port}`,
    instances,
    prefix,
    logs: /^logs: (.*)$/m.exec(output)?.[1] ?? '',
    async total(counter) {
      let sum = 0;
      for (const instance of instances) {
        const text = await fetch(`${instance.url}/metrics`).then(
          (reply) => reply.text(),
          () => '',
        );
        for (const line of text.split('\n')) {
          const series = line.slice(0, line.lastIndexOf(' '));
          if (series === counter || series.startsWith(`${counter}{`))
            sum += Number(line.slice(line.lastIndexOf(' ') + 1));
        }
      }
      return sum;
    },
    async stop() {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}
