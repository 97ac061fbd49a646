import { HttpError } from '../errors.ts';

/**
 * Waits up to waitMs for work under way that a request needs (a model loading, a document being
 * embedded), then answers 503 saying what is not ready and when to try again. The work goes on;
 * a cancelled request stops waiting with its abort reason.
 */
export async function waitFor<T>(
  work: Promise<T>,
  waitMs: number,
  notReady: string,
  signal?: AbortSignal,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  let onAbort = () => {};
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HttpError(503, notReady, { retryAfterSeconds: retrySeconds })),
      waitMs,
    );
    onAbort = () => reject(signal?.reason as Error);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** How soon a reader is told to ask again. */
const retrySeconds = 5;
