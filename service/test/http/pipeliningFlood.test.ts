/*
 * Starts the service on a 16 MB file, floods it, and checks its peak memory, its open descriptors
 * and how quickly other requests are answered meanwhile. The document must have left its loading
 * state before the flood begins, or the peak would mix both loads. Once the flood is over, the
 * loopback address must get an answer again.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { documentStatus, healthzMs, underFlood } from '@reader/testkit/floods';
import { median } from '@reader/testkit/median';
import { startService } from '@reader/testkit/service';
import { describe, expect, it, onTestFinished } from 'vitest';

describe('the service process under a pipelining flood', () => {
  it('stays within 350 MB and its descriptors, and answers another client at once', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'reader-flood-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const documentPath = path.join(dir, 'large.pdf');
    await writeFile(documentPath, Buffer.alloc(16 * 1024 * 1024, '%PDF-'));
    const service = await startService({
      READER_LOG_LEVEL: 'fatal',
      READER_DOCUMENT_PATH: documentPath,
    });
    // Vitest runs these hooks last registered first, so the service stops before the folder
    // holding its document is removed.
    onTestFinished(async () => void (await service.stop()));
    // Its build's own peak (the file is no PDF: it ends unreadable) is kept out of this one.
    await expect.poll(() => documentStatus(service.port), { timeout: 10_000 }).not.toBe('loading');

    const { answers, descriptors, peakMb } = await underFlood(service);
    expect(peakMb).toBeLessThanOrEqual(350);
    expect(descriptors).toBeLessThan(200);
    // A missing answer must fail here, because the cast below takes them all for numbers.
    expect(answers).not.toContain(undefined);
    expect(median(answers as number[])).toBeLessThanOrEqual(100);
    // The flooding client, once it has let go, is served again.
    await expect
      .poll(() => healthzMs(service.port, '127.0.0.1'), { timeout: 10_000 })
      .toBeDefined();
  }, 60_000);
});
