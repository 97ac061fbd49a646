// The pipelining flood: connections from 127.0.0.1 that send GETs of the document back to back
// and never read a reply. For each side (the service in BENCH_SERVICE_DIR as "before", this
// checkout's as "after"), in one run: the service's RSS before, at its peak and 10 s after, its
// most open descriptors, and GET /healthz meanwhile for another client (127.0.0.2).
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningService } from '@reader/testkit/service';
import { documentStatus, processMemoryMb, underFlood } from '@reader/testkit/floods';
import { waitUntil } from '@reader/testkit/waitUntil';
import { median } from '@reader/testkit/median';

const thisService = fileURLToPath(new URL('../../service', import.meta.url));
const floodMs = 4000;
const settleMs = 10_000;
/** Bytes of requests each connection sends at the most: about 40,000 GETs. */
const floodBytes = 2e6;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Start = (env: Record<string, string>, serviceDir?: string) => Promise<RunningService>;

async function flooded(service: RunningService, connections: number) {
  // The document's build has its own peak (the file is no PDF: it ends unreadable).
  await waitUntil(
    'the document to be read',
    async () => (await documentStatus(service.port)) !== 'loading',
  );
  const startMb = processMemoryMb(service.pid);
  const { answers, descriptors, peakMb } = await underFlood(service, {
    connections,
    floodMs,
    bytes: floodBytes,
  });
  await sleep(settleMs);
  const answered = answers.filter((ms) => ms !== undefined);
  return {
    'RSS before MB': startMb,
    'RSS peak MB': peakMb,
    [`RSS ${settleMs / 1000} s after MB`]: processMemoryMb(service.pid),
    'most open fds': descriptors,
    '/healthz answered (5 s)': `${answered.length}/${answers.length}`,
    '/healthz median ms': Math.round(median(answered)),
    '/healthz longest ms': Math.round(Math.max(...answered)),
  };
}

export async function pipelining(dir: string, start: Start, beforeDir: string | undefined) {
  const documentPath = path.join(dir, 'flood.pdf');
  // A large document, so that each reply is far more than the socket's buffers take.
  await writeFile(documentPath, Buffer.alloc(16 * 1024 * 1024, '%PDF-'));
  const sides: [string, string][] =
    beforeDir === undefined
      ? [['this checkout', thisService]]
      : [
          ['before', beforeDir],
          ['after', thisService],
        ];
  const rows = [];
  for (const connections of [1, 4]) {
    for (const [side, serviceDir] of sides) {
      const service = await start({ READER_DOCUMENT_PATH: documentPath }, serviceDir);
      try {
        rows.push({ side, connections, ...(await flooded(service, connections)) });
      } finally {
        await service.stop();
      }
    }
  }
  console.log(
    `\nPipelining flood: GETs of a 16 MB document, never read, ${floodMs / 1000} s (target: peak ≤ 350 MB, /healthz ≤ 100 ms)`,
  );
  console.table(rows);
}
