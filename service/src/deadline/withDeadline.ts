import { HttpError } from '../errors.ts';

/**
 * Runs one engine call under a deadline, passing the caller's cancellation on. A deadline that
 * passes becomes a 504 naming the engine; a cancelled caller gets its abort reason back.
 */
export async function withDeadline<T>(
  engine: string,
  timeoutMs: number,
  parent: AbortSignal,
  call: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = AbortSignal.any([parent, timeout]);
  try {
    return await call(signal);
  } catch (error) {
    if (timeout.aborted && !parent.aborted) {
      throw new HttpError(504, `${engine} did not answer within ${timeoutMs} ms`, { cause: error });
    }
    throw error;
  }
}
