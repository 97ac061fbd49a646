import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';

const serviceDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The service as its own process on a loopback port the system picks, so that its memory and
 * descriptors are its own; stopped when the test ends. Resolves once it listens.
 */
export async function serviceProcess(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, READER_HOST: '127.0.0.1', READER_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  onTestFinished(async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGKILL');
    await once(child, 'exit');
  });
  for await (const line of createInterface({ input: child.stdout })) {
    const port = /^Reading assistant on http:\/\/[^:]+:(\d+)/.exec(line)?.[1];
    if (port !== undefined) return { port: Number(port), pid: child.pid ?? 0 };
  }
  throw new Error(`the service exited (${child.exitCode}) before it listened`);
}
