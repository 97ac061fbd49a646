/**
 * Runs the service as a cluster on this machine, for trying it and for the benchmark: a Redis
 * (the one READER_REDIS_URL names, the one answering on 127.0.0.1:6379, or one started here),
 * N instances on free loopback ports, each with its own log, and nginx in front on
 * READER_HOST:READER_PORT with deploy/nginx.conf, its limits the instances' own settings.
 * Ctrl-C or SIGTERM stops them all.
 *
 *   npm run cluster -- 3
 */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig, type Config } from '../service/src/config.ts';
import { renderNginxConf } from './cluster/nginxConf.ts';
import {
  answers,
  awaitOutput,
  readyWithin,
  startLogged,
  type Started,
} from './cluster/processes.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** What an instance prints once it listens. */
const listening = /Reading assistant on http:\/\/127\.0\.0\.1:(\d+)/;
/** An instance drains within its own 30 s; past this it is killed. */
const drainMs = 35_000;
const startMs = 60_000;

const count = Number(process.argv[2] ?? '');
if (!Number.isInteger(count) || count < 1 || count > 64) {
  console.error('Usage: npm run cluster -- N   (N instances, from 1 to 64)');
  process.exit(2);
}
let config: Config;
try {
  // The instances' settings, read as each instance reads them; nginx takes its limits from them.
  config = loadConfig(process.env);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Invalid configuration: ${error.message}`);
  process.exit(2);
}
const { host, port } = config;

const runDir = await mkdtemp(path.join(tmpdir(), 'reader-cluster-'));
const started: Started[] = [];
let stopping = false;

async function stopAll(code: number) {
  if (stopping) return;
  stopping = true;
  // nginx first, so that no request reaches an instance that drains; Redis last.
  const [redis] = started.filter((process) => process.name === 'redis');
  const nginx = started.filter((process) => process.name === 'nginx');
  const instances = started.filter((process) => process.name.startsWith('instance'));
  await Promise.all(nginx.map((process) => process.stop('SIGQUIT', 10_000)));
  await Promise.all(instances.map((process) => process.stop('SIGTERM', drainMs)));
  await redis?.stop('SIGTERM', 5000);
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

async function sharedRedis(): Promise<string> {
  const named = process.env.READER_REDIS_URL?.trim();
  if (named) return named;
  const url = 'redis://127.0.0.1:6379';
  if (await answers('127.0.0.1', 6379, true)) return url;
  const redis = startLogged(
    'redis',
    'redis-server',
    [path.join(root, 'deploy/redis.conf'), '--dir', runDir, '--daemonize', 'no'],
    { log: path.join(runDir, 'redis.log') },
  );
  started.push(redis);
  await readyWithin('redis-server', 10_000, () => answers('127.0.0.1', 6379, true));
  return url;
}

async function startInstance(n: number, redisUrl: string): Promise<number> {
  const name = `instance-${n}`;
  const instance = startLogged(name, process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    log: path.join(runDir, `${name}.log`),
    env: {
      ...process.env,
      READER_HOST: '127.0.0.1',
      READER_PORT: '0',
      READER_REDIS_URL: redisUrl,
      READER_INSTANCE: name,
      // Clients are told by nginx's X-Forwarded-For; nginx reaches the instances on loopback.
      READER_TRUST_PROXY: process.env.READER_TRUST_PROXY?.trim() || 'loopback',
      READER_ALLOWED_HOSTS: [process.env.READER_ALLOWED_HOSTS ?? '', host].join(','),
    },
  });
  started.push(instance);
  instance.child.once('exit', (code, signal) => {
    if (!stopping)
      console.error(`${name} exited (${signal ?? code}); nginx sends its requests to the others`);
  });
  const [, listened = ''] = await awaitOutput(instance, listening, startMs);
  return Number(listened);
}

async function startNginx(ports: number[]) {
  await mkdir(path.join(runDir, 'temp'), { recursive: true });
  const template = await readFile(path.join(root, 'deploy/nginx.conf'), 'utf8');
  await writeFile(path.join(runDir, 'nginx.conf'), renderNginxConf(template, config));
  const address = host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
  await writeFile(path.join(runDir, 'listen.conf'), `listen ${address};\n`);
  await writeFile(
    path.join(runDir, 'instances.conf'),
    ports
      .map((instancePort) => `server 127.0.0.1:${instancePort} max_fails=1 fail_timeout=2s;\n`)
      .join(''),
  );
  const nginx = startLogged(
    'nginx',
    'nginx',
    [
      '-p',
      `${runDir}/`,
      '-c',
      path.join(runDir, 'nginx.conf'),
      '-e',
      path.join(runDir, 'error.log'),
      '-g',
      'daemon off;',
    ],
    { log: path.join(runDir, 'nginx.log') },
  );
  started.push(nginx);
  nginx.child.once('exit', (code) => {
    if (!stopping) {
      console.error(`nginx exited (${code}): see ${runDir}/error.log`);
      void stopAll(1);
    }
  });
  await readyWithin('nginx', 10_000, () => answers(host, port));
}

try {
  if (await answers(host, port)) throw new Error(`${host}:${port} is taken: set READER_PORT`);
  const redisUrl = await sharedRedis();
  const ports = await Promise.all(
    Array.from({ length: count }, (_, n) => startInstance(n + 1, redisUrl)),
  );
  ports.forEach((instancePort, n) =>
    console.log(`instance ${n + 1}: http://127.0.0.1:${instancePort}`),
  );
  const pids = started.filter((process) => process.name.startsWith('instance'));
  console.log(`pids: ${pids.map((process) => process.child.pid).join(' ')}`);
  await startNginx(ports);
  console.log(`cluster: http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  console.log(`logs: ${runDir}`);
} catch (error) {
  console.error(`The cluster could not start: ${(error as Error).message} (logs: ${runDir})`);
  await stopAll(1);
}
