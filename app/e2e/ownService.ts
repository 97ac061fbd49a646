import { onTestFinished } from 'vitest';
import { startService, type RunningService } from '@reader/testkit/service';

/** A service for this test alone, stopped once the test has ended and its pages are closed. */
export async function ownService(env: Record<string, string>): Promise<RunningService> {
  const service = await startService(env);
  onTestFinished(async () => {
    await service.stop();
  });
  return service;
}
