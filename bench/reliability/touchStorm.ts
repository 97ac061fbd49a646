// The touch storm: a scanned document's file touched ten times in 20 s while its service builds
// it, /healthz asked every 100 ms as a reader's app would. Before, each change seen started a
// build beside those under way; after, a change ends the build under way and one build follows.
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService } from '@reader/testkit/service';
import { scannedPagesPdf } from '@reader/testkit/fixtures/textHazards';
import { sampleTree, sides } from './treeSampler.ts';

const touches = 10;
const everyMs = 2000;
const pages = 30;
const readyWithinMs = 180_000;

export async function touchStorm(): Promise<void> {
  const rows = [];
  for (const { side, dir } of sides()) {
    const folder = await mkdtemp(path.join(tmpdir(), 'reader-touch-storm-'));
    const tmp = path.join(folder, 'tmp');
    const file = path.join(folder, 'scan.pdf');
    await writeFile(file, await scannedPagesPdf(pages));
    await mkdir(tmp);
    const service = await startService(
      { READER_DOCUMENT_PATH: file, READER_LOG_LEVEL: 'fatal', TMPDIR: tmp },
      dir,
    );
    const sampler = sampleTree(service.pid, tmp);
    let status = '';
    const poll = setInterval(() => {
      fetch(`${service.url}/healthz`)
        .then(async (reply) => (status = ((await reply.json()) as { document: string }).document))
        .catch(() => undefined);
    }, 100);
    try {
      const at = new Date();
      for (let touch = 0; touch < touches; touch += 1) {
        await new Promise((resolve) => setTimeout(resolve, everyMs));
        at.setSeconds(at.getSeconds() + 1);
        await utimes(file, at, at);
      }
      const lastTouch = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 500));
      while (status === 'loading' && performance.now() - lastTouch < readyWithinMs)
        await new Promise((resolve) => setTimeout(resolve, 100));
      rows.push({
        side,
        ...sampler.stop(),
        'last touch → built s': Math.round((performance.now() - lastTouch) / 100) / 10,
        status,
      });
    } finally {
      clearInterval(poll);
      await service.stop();
      await rm(folder, { recursive: true, force: true });
    }
  }
  console.log(
    `\nTouch storm: a ${pages}-page scan touched ${touches} times, every ${everyMs / 1000} s, during its build`,
  );
  console.table(rows);
}
