import { spawn } from 'node:child_process';
import { badGateway } from '../../errors.ts';

export interface RecordProcessOptions {
  /** The program and its arguments; run without a shell. */
  argv: readonly string[];
  /** Address space of each process it starts, in MB. */
  memoryMb: number;
  /** Longest answer read; a longer one kills the process. */
  maxAnswerBytes: number;
}

/** A long-lived child that answers each NUL-terminated record it reads with one of its own. */
export interface RecordProcess {
  /** The process group's id. */
  readonly pid: number | undefined;
  readonly alive: boolean;
  /**
   * Sends one record and resolves with its answer. A signal that aborts, an answer too long, or
   * the process ending kills the process: what it still holds of the record cannot be told apart
   * from the next one's answer.
   */
  ask(record: string, signal: AbortSignal): Promise<string>;
  kill(): void;
}

/**
 * Starts the program in a process group of its own, under prlimit's bound on its address space,
 * which each process of a pipeline inherits; prlimit execs the program, so killing the group
 * reaches all of them. One record at a time.
 */
export function recordProcess(options: RecordProcessOptions): RecordProcess {
  const child = spawn(
    'prlimit',
    [`--as=${options.memoryMb * 1024 * 1024}`, '--', ...options.argv],
    { detached: true, stdio: ['pipe', 'pipe', 'ignore'] },
  );
  let alive = true;
  let pending: { resolve: (answer: string) => void; reject: (error: unknown) => void } | undefined;
  let chunks: Buffer[] = [];
  let size = 0;

  const kill = () => {
    alive = false;
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The group is already gone.
    }
  };
  const fail = (error: unknown) => {
    kill();
    const caller = pending;
    pending = undefined;
    caller?.reject(error);
  };

  child.on('error', (error) => fail(badGateway('apertium could not be started', error)));
  child.on('exit', () => fail(badGateway('apertium stopped')));
  child.stdin.on('error', () => fail(badGateway('apertium stopped')));
  child.stdout.on('data', (chunk: Buffer) => {
    const end = chunk.indexOf(0);
    size += end === -1 ? chunk.length : end;
    if (size > options.maxAnswerBytes)
      return fail(badGateway('apertium answered at too great a length'));
    if (end === -1) return chunks.push(chunk);
    // Anything after the answer's end is no answer of ours.
    if (end !== chunk.length - 1) return fail(badGateway('apertium answered out of turn'));
    const answer = Buffer.concat([...chunks, chunk.subarray(0, end)]).toString('utf8');
    chunks = [];
    size = 0;
    const caller = pending;
    pending = undefined;
    caller?.resolve(answer);
  });

  return {
    pid: child.pid,
    get alive() {
      return alive;
    },
    kill,
    ask(record, signal) {
      return new Promise((resolve, reject) => {
        if (!alive) return reject(badGateway('apertium stopped'));
        if (pending !== undefined) return reject(new Error('a record is already under way'));
        signal.throwIfAborted();
        const onAbort = () => fail(signal.reason);
        signal.addEventListener('abort', onAbort, { once: true });
        const done = () => signal.removeEventListener('abort', onAbort);
        pending = {
          resolve: (answer) => (done(), resolve(answer)),
          reject: (error) => (done(), reject(error)),
        };
        child.stdin.write(`${record.replace(/\0/g, ' ')}\0`);
      });
    },
  };
}
