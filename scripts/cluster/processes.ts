import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

/** A process the cluster started, its output in a log file of its own. */
export interface Started {
  name: string;
  child: ChildProcess;
  /** Ends it with the signal, then SIGKILL once `ms` have passed; resolves once it has exited. */
  stop(signal: NodeJS.Signals, ms: number): Promise<void>;
}

export function startLogged(
  name: string,
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; log: string; cwd?: string },
): Started {
  const log = createWriteStream(options.log, { flags: 'a' });
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  child.once('exit', () => log.end());
  return {
    name,
    child,
    async stop(signal, ms) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill(signal);
      const killer = setTimeout(() => child.kill('SIGKILL'), ms);
      await exited;
      clearTimeout(killer);
    },
  };
}

/** Resolves with the first match of the pattern in the process's output, or rejects once it exits or `ms` pass. */
export function awaitOutput(
  started: Started,
  pattern: RegExp,
  ms: number,
): Promise<RegExpExecArray> {
  const { child } = started;
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => finish(new Error(`${started.name}: not started within ${ms} ms`)),
      ms,
    );
    const onData = (chunk: Buffer) => {
      // Only the start of the output is looked at.
      output = (output + chunk.toString()).slice(-64 * 1024);
      const match = pattern.exec(output);
      if (match !== null) finish(undefined, match);
    };
    const onExit = () => finish(new Error(`${started.name} exited before it was ready`));
    function finish(error: Error | undefined, match?: RegExpExecArray) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (match !== undefined) resolve(match);
      else reject(error ?? new Error(started.name));
    }
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

/**
 * Whether something accepts TCP connections at the address, or with `redis`, whether it answers
 * a Redis PING.
 */
export function answers(host: string, port: number, redis = false): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 500 });
    const done = (answered: boolean) => {
      socket.destroy();
      resolve(answered);
    };
    socket.once('connect', () => (redis ? socket.write('PING\r\n') : done(true)));
    socket.once('data', (data) => done(data.toString().startsWith('+PONG')));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

/** Resolves once `ready` answers true, looking every 50 ms; rejects after `ms`. */
export async function readyWithin(what: string, ms: number, ready: () => Promise<boolean>) {
  const deadline = performance.now() + ms;
  while (!(await ready())) {
    if (performance.now() > deadline) throw new Error(`${what}: not ready within ${ms} ms`);
    await sleep(50);
  }
}
