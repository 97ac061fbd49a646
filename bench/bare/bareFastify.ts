import { fork } from 'node:child_process';
import { once } from 'node:events';

/** A bare Fastify (bench/bare/server.ts) in a process of its own; resolves with its URL and stop. */
export async function bareFastify() {
  const child = fork(new URL('server.ts', import.meta.url), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const [port] = (await once(child, 'message')) as [number];
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}
