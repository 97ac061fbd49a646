import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';

/** Bounds on one child process. */
export interface ChildLimits {
  /** Its address space, in MB. */
  memoryMb: number;
  /** Longest it may run before it is killed. */
  timeoutMs: number;
  /** Largest standard output read from it; beyond it the child is killed. */
  maxOutputBytes: number;
  /** Ends the child when its work is no longer wanted. */
  signal?: AbortSignal;
  env?: NodeJS.ProcessEnv;
}

/** Why a child failed: its deadline, its output bound, or its own failure or exit. */
export class ChildError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'output' | 'failed',
  ) {
    super(message);
  }
}

/**
 * Starts `argv` in a process group of its own with its address space bounded (prlimit's bound,
 * which each process it starts inherits); the kernel kills it if the thread that started it ends
 * first (a terminated worker, a killed service). setpriv and prlimit exec the program, so the
 * child's pid is the group's.
 */
export function spawnBounded(
  argv: readonly string[],
  { memoryMb, stdio, env }: { memoryMb: number; stdio: StdioOptions; env?: NodeJS.ProcessEnv },
): ChildProcess {
  return spawn(
    'setpriv',
    ['--pdeathsig', 'KILL', '--', 'prlimit', `--as=${memoryMb * 1024 * 1024}`, '--', ...argv],
    { detached: true, stdio, env },
  );
}

/** Kills the child's whole process group: also what it started, should it have ended itself. */
export function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group has already ended.
  }
}

/** Children running now, of this thread. */
let running = 0;
export const runningChildren = (): number => running;

/** The last bytes of a child's error output kept for the failure's message. */
const stderrTail = 512;

/**
 * The standard output of a command run as a bounded child (spawnBounded). Its deadline, its
 * output bound or the signal kills the whole group, so nothing it started outlives it.
 */
export function runChild(command: string, args: string[], limits: ChildLimits): Promise<string> {
  const { memoryMb, timeoutMs, maxOutputBytes, signal, env } = limits;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const child = spawnBounded([command, ...args], {
      memoryMb,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    running += 1;
    const output: Buffer[] = [];
    let outputBytes = 0;
    let errors = '';
    let failure: Error | undefined;
    const kill = (why: Error) => {
      failure ??= why;
      killGroup(child);
    };
    const timer = setTimeout(
      () => kill(new ChildError(`${command} took longer than ${timeoutMs} ms`, 'timeout')),
      timeoutMs,
    );
    const onAbort = () => kill(signal?.reason as Error);
    signal?.addEventListener('abort', onAbort, { once: true });
    child.stdout?.on('data', (chunk: Buffer) => {
      outputBytes += chunk.length;
      if (outputBytes > maxOutputBytes)
        kill(new ChildError(`${command} wrote more than ${maxOutputBytes} bytes`, 'output'));
      else output.push(chunk);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-stderrTail);
    });
    child.once('error', (error) => (failure ??= new ChildError(error.message, 'failed')));
    child.once('close', (code, killed) => {
      running -= 1;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (failure === undefined && code === 0) {
        resolve(Buffer.concat(output).toString());
        return;
      }
      const how = killed === null ? `code ${code}` : killed;
      reject(failure ?? new ChildError(`${command} ended with ${how}: ${errors.trim()}`, 'failed'));
    });
  });
}
