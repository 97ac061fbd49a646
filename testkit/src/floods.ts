import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';

/** The process's resident memory now (VmRSS) or the most it has held (VmHWM), in MB. */
export const processMemoryMb = (pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS') => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024);
};

/** File descriptors the process has open. */
const openDescriptors = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

/**
 * Milliseconds for GET /healthz from this loopback address, on a connection of its own, or
 * undefined when no answer came within timeoutMs.
 */
export function healthzMs(
  port: number,
  localAddress: string,
  timeoutMs = 5000,
): Promise<number | undefined> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = get(
      { host: '127.0.0.1', port, path: '/healthz', localAddress, agent: false, timeout: timeoutMs },
      (response) => {
        response.resume();
        response.once('end', () =>
          resolve(response.statusCode === 200 ? performance.now() - started : undefined),
        );
      },
    );
    request.once('timeout', () => request.destroy());
    request.once('error', () => resolve(undefined));
  });
}

/**
 * Connections from 127.0.0.1 that each send GETs of `target` back to back, as fast as the service
 * takes them, and never read a reply; they stop writing after `bytes` each. stop() closes them.
 */
function pipeliningFlood(port: number, target: string, connections = 4, bytes = 8e6) {
  const batch = `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(200);
  const sockets: Socket[] = Array.from({ length: connections }, () => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
    socket.pause();
    socket.on('error', () => undefined);
    let sent = 0;
    const more = () => {
      while (!socket.destroyed && sent < bytes) {
        sent += batch.length;
        if (!socket.write(batch)) return socket.once('drain', more);
      }
    };
    socket.once('connect', more);
    return socket;
  });
  return {
    stop: () => sockets.forEach((socket) => socket.destroy()),
  };
}

/** Starts the process's VmHWM again from its present RSS. */
const resetPeakMemory = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

/** Where the service's document stands (loading, ready, ...), from /healthz. */
export const documentStatus = async (port: number) =>
  ((await (await fetch(`http://127.0.0.1:${port}/healthz`)).json()) as { document: string })
    .document;

/**
 * Floods the service (pid, port) for floodMs from 127.0.0.1 as pipeliningFlood does, asking
 * /healthz from 127.0.0.2 meanwhile; resolves with each answer's milliseconds (undefined: none
 * within 5 s), the most descriptors the service had open and its peak memory in MB.
 */
export async function underFlood(
  service: { pid: number; port: number },
  { connections = 4, floodMs = 2000, bytes = 8e6 } = {},
) {
  resetPeakMemory(service.pid);
  const flood = pipeliningFlood(service.port, '/assets/pdf/file.pdf', connections, bytes);
  const answers: (number | undefined)[] = [];
  let descriptors = 0;
  try {
    for (const until = performance.now() + floodMs; performance.now() < until;) {
      answers.push(await healthzMs(service.port, '127.0.0.2'));
      descriptors = Math.max(descriptors, openDescriptors(service.pid));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return { answers, descriptors, peakMb: processMemoryMb(service.pid, 'VmHWM') };
  } finally {
    flood.stop();
  }
}
