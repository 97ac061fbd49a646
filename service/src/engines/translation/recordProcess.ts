import { badGateway } from '../../errors.ts';
import { killGroup, spawnBounded } from '../../system/children.ts';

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
   * Sends one record and resolves with its answer; records sent meanwhile are answered in turn.
   * A caller that gives up leaves its answer to be dropped, except one whose deadline passed
   * while the process was still on its record: the process is then stuck, and killed.
   */
  ask(record: string, signal: AbortSignal): Promise<string>;
  kill(): void;
}

interface Asked {
  resolve: (answer: string) => void;
  reject: (error: unknown) => void;
  /** Set when its caller gave up: its answer is dropped. */
  abandoned: boolean;
}

const isTimeout = (reason: unknown) =>
  reason instanceof DOMException && reason.name === 'TimeoutError';

/** Starts the program as a bounded child (spawnBounded): killing its group reaches every process of a pipeline. */
export function recordProcess(options: RecordProcessOptions): RecordProcess {
  const child = spawnBounded(options.argv, {
    memoryMb: options.memoryMb,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  let alive = true;
  const inTurn: Asked[] = [];
  let chunks: Buffer[] = [];
  let size = 0;

  const kill = () => {
    alive = false;
    killGroup(child);
  };
  const fail = (error: unknown) => {
    kill();
    for (const asked of inTurn.splice(0)) asked.reject(error);
  };

  child.on('error', (error) => fail(badGateway('apertium could not be started', error)));
  child.on('exit', () => fail(badGateway('apertium stopped')));
  child.stdin?.on('error', () => fail(badGateway('apertium stopped')));
  child.stdout?.on('data', (data: Buffer) => {
    let chunk = data;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0)) {
      const answer = Buffer.concat([...chunks, chunk.subarray(0, end)]).toString('utf8');
      chunks = [];
      size = 0;
      chunk = chunk.subarray(end + 1);
      const asked = inTurn.shift();
      if (asked === undefined) return fail(badGateway('apertium answered out of turn'));
      if (!asked.abandoned) asked.resolve(answer);
    }
    size += chunk.length;
    if (size > options.maxAnswerBytes)
      return fail(badGateway('apertium answered at too great a length'));
    if (chunk.length > 0) chunks.push(chunk);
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
        signal.throwIfAborted();
        const onAbort = () => {
          const stuck = isTimeout(signal.reason) && inTurn[0] === asked;
          asked.abandoned = true;
          reject(signal.reason);
          if (stuck) fail(badGateway('apertium was stuck on a text'));
        };
        const asked: Asked = {
          resolve: (answer) => {
            signal.removeEventListener('abort', onAbort);
            resolve(answer);
          },
          reject: (error) => {
            signal.removeEventListener('abort', onAbort);
            reject(error);
          },
          abandoned: false,
        };
        signal.addEventListener('abort', onAbort, { once: true });
        inTurn.push(asked);
        child.stdin?.write(`${record.replace(/\0/g, ' ')}\0`);
      });
    },
  };
}
