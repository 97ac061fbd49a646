import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import 'vitest';
import type { TestProject } from 'vitest/node';
import { startService } from '@reader/testkit/service';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

/** One real service for all end-to-end files; the documents the app uploads go to a folder of its own. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const uploads = await mkdtemp(path.join(tmpdir(), 'reader-e2e-documents-'));
  const service = await startService({ READER_DATA_DIR: uploads });
  project.provide('serviceUrl', service.url);
  return async () => {
    await service.stop();
    await rm(uploads, { recursive: true, force: true });
  };
}
