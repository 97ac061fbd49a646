// A 60-page scan built by its service: pages read per second (of those it says it read), the
// peak memory of the whole process tree, and its children at once; the pages it serves as text,
// and how it reports those it could not read.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService } from '@reader/testkit/service';
import { scannedPagesPdf } from '@reader/testkit/fixtures/textHazards';
import { sampleTree, sides } from './treeSampler.ts';

const pages = 60;
const builtWithinMs = 300_000;
/** Pools this checkout's service is measured with besides its default (BENCH_OCR_POOLS=1,2,4). */
const pools = (process.env.BENCH_OCR_POOLS ?? '1,2,4').split(',').filter((pool) => pool !== '');

interface Health {
  document: string;
  ocr?: { done: number; total: number };
  unread?: { pages: number };
}

export async function scan60(): Promise<void> {
  const rows = [];
  const bytes = await scannedPagesPdf(pages);
  // The checkout before has no pool setting: it reads one page at a time.
  const runs = sides().flatMap<{ side: string; dir: string | undefined; pool: string }>(
    ({ side, dir }) =>
      dir === undefined
        ? [
            ...pools.map((pool) => ({ side: `${side}, pool ${pool}`, dir, pool })),
            { side, dir, pool: '' },
          ]
        : [{ side, dir, pool: '' }],
  );
  for (const { side, dir, pool } of runs) {
    const folder = await mkdtemp(path.join(tmpdir(), 'reader-scan60-'));
    const tmp = path.join(folder, 'tmp');
    const file = path.join(folder, 'scan.pdf');
    await writeFile(file, bytes);
    await mkdir(tmp);
    const started = performance.now();
    const service = await startService(
      {
        READER_DOCUMENT_PATH: file,
        READER_LOG_LEVEL: 'fatal',
        TMPDIR: tmp,
        ...(pool !== '' && { READER_OCR_PARALLEL: pool }),
      },
      dir,
    );
    const sampler = sampleTree(service.pid, tmp);
    try {
      const health = async () => (await (await fetch(`${service.url}/healthz`)).json()) as Health;
      let seen = await health();
      let recognising: number | undefined;
      while (seen.document === 'loading' && performance.now() - started < builtWithinMs) {
        if (seen.ocr !== undefined) recognising ??= performance.now();
        await new Promise((resolve) => setTimeout(resolve, 100));
        seen = await health();
      }
      const builtMs = performance.now() - (recognising ?? started);
      const replies = await Promise.all(
        Array.from({ length: pages }, async (_, index) => {
          const reply = await fetch(`${service.url}/page-text`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ page: index + 1 }),
          });
          return { status: reply.status, text: ((await reply.json()) as { text?: string }).text };
        }),
      );
      const read = replies.filter((reply) => reply.status === 200 && reply.text !== '').length;
      rows.push({
        side,
        status: seen.document,
        'pages read': read,
        'pages as ""': replies.filter((reply) => reply.text === '').length,
        'reported unread': seen.unread?.pages ?? 0,
        'pages/s': Math.round((read / builtMs) * 1000 * 100) / 100,
        ...sampler.stop(),
      });
    } finally {
      sampler.stop();
      await service.stop();
      await rm(folder, { recursive: true, force: true });
    }
  }
  console.log(`\nA ${pages}-page scan built by its service, by pool of pages read at once`);
  console.table(rows);
}
