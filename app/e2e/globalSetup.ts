import 'vitest';
import type { TestProject } from 'vitest/node';
import { startService } from '@reader/testkit/service';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

/** One real service for all end-to-end files. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await startService();
  project.provide('serviceUrl', service.url);
  return async () => {
    await service.stop();
  };
}
