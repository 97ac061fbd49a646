import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  documentStatus,
  healthzMs,
  openDescriptors,
  pipeliningFlood,
  processMemoryMb,
  resetPeakMemory,
} from '../helpers/floods.ts';
import { serviceProcess } from '../helpers/serviceProcess.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

describe('the service process under a pipelining flood', () => {
  it('stays within 350 MB and its descriptors, and answers another client at once', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'reader-flood-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const documentPath = path.join(dir, 'large.pdf');
    await writeFile(documentPath, Buffer.alloc(16 * 1024 * 1024, '%PDF-'));
    const service = await serviceProcess({
      READER_LOG_LEVEL: 'fatal',
      READER_DOCUMENT_PATH: documentPath,
    });
    // Its build's own peak (the file is no PDF: it ends unreadable) is kept out of this one.
    await expect.poll(() => documentStatus(service.port)).not.toBe('loading');
    resetPeakMemory(service.pid);

    const flood = pipeliningFlood(service.port, '/assets/pdf/file.pdf');
    const answers: (number | undefined)[] = [];
    let descriptors = 0;
    try {
      for (let probe = 0; probe < 10; probe += 1) {
        answers.push(await healthzMs(service.port, '127.0.0.2'));
        descriptors = Math.max(descriptors, openDescriptors(service.pid));
        await sleep(200);
      }
    } finally {
      flood.stop();
    }
    expect(processMemoryMb(service.pid, 'VmHWM')).toBeLessThanOrEqual(350);
    expect(descriptors).toBeLessThan(200);
    expect(answers).not.toContain(undefined);
    expect(median(answers as number[])).toBeLessThanOrEqual(100);
    // The flooding client, once it has let go, is served again.
    await expect.poll(() => healthzMs(service.port, '127.0.0.1')).toBeDefined();
  });
});
