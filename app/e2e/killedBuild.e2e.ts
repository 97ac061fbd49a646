/*
 * Checks that a service's recognition processes and scratch folders do not outlast it, whether it
 * is killed or stopped. Setup writes a 40-page scanned PDF, and recognising returns a service only
 * once it is in the middle of reading it, so real work is interrupted. The services run one after
 * the other over the same scratch folder, and `running` lists those to stop at the end.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scannedPagesPdf } from '@reader/testkit/fixtures/textHazards';
import { processesNaming } from '@reader/testkit/childProcesses';
import { startService, type RunningService } from '@reader/testkit/service';

let dir = '';
let scratch = '';
let env: Record<string, string> = {};
const running: RunningService[] = [];
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'reader-killed-'));
  scratch = path.join(dir, 'scratch');
  const file = path.join(dir, 'file.pdf');
  await writeFile(file, await scannedPagesPdf(40));
  env = {
    READER_DOCUMENT_PATH: file,
    READER_SCRATCH_DIR: scratch,
    READER_OCR_PARALLEL: '2',
    READER_LOG_LEVEL: 'fatal',
  };
});
afterAll(async () => {
  await Promise.all(running.map((service) => service.stop()));
  await rm(dir, { recursive: true, force: true });
});

/** A service of ours, once it is recognising pages, its children running in its scratch folder. */
async function recognising(): Promise<RunningService> {
  const service = await startService(env);
  running.push(service);
  await vi.waitFor(
    async () => {
      // The ocr part may still be absent; the expectation then fails and waitFor tries again.
      const health = await (await fetch(`${service.url}/healthz`)).json();
      expect(health.ocr?.done).toBeGreaterThan(0);
      expect(processesNaming(scratch)).not.toEqual([]);
    },
    { timeout: 60_000, interval: 50 },
  );
  return service;
}

// Real services as their own processes, recognising pages with pdftoppm and tesseract.
describe('a service ended during a build', { timeout: 120_000 }, () => {
  it('killed, leaves no child; the next one sweeps its folder; stopped, it leaves none', async () => {
    const killed = await recognising();
    const left = `${killed.pid}-0`;
    expect(await readdir(scratch)).toEqual([left]);
    // Taken off the list first, so that afterAll does not try to stop a process already gone.
    running.splice(running.indexOf(killed), 1);
    process.kill(killed.pid, 'SIGKILL');
    await vi.waitFor(() => expect(processesNaming(scratch)).toEqual([]), { timeout: 10_000 });
    // SIGKILL cannot be caught, so the service had no chance to remove its folder.
    expect(await readdir(scratch)).toEqual([left]);

    const next = await recognising();
    expect(await readdir(scratch)).toEqual([`${next.pid}-0`]);
    await next.stop();
    expect(await readdir(scratch)).toEqual([]);
    expect(processesNaming(scratch)).toEqual([]);
  });
});
