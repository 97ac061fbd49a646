/**
 * An error whose message is written for the client: routes and engines throw it with the status
 * it deserves; anything else becomes a bare 500. The cause, if any, is only logged.
 */
export class HttpError extends Error {
  /** For a 503 or a 429: how soon trying again may succeed, when the service can tell. */
  readonly retryAfterSeconds: number | undefined;
  constructor(
    readonly statusCode: number,
    message: string,
    options?: { cause?: unknown; retryAfterSeconds?: number },
  ) {
    super(message, options);
    this.retryAfterSeconds = options?.retryAfterSeconds;
  }
}

export const badRequest = (message: string, cause?: unknown) =>
  new HttpError(400, message, { cause });
export const unavailable = (message: string, cause?: unknown) =>
  new HttpError(503, message, { cause });
/** The request asks for more work than one request may. */
export const tooLarge = (message: string) => new HttpError(413, message);
/** The engine answered but its answer cannot be used. */
export const badGateway = (message: string, cause?: unknown) =>
  new HttpError(502, message, { cause });
