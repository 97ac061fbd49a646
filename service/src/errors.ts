/**
 * An error whose message is written for the client: routes and engines throw it with the status
 * it deserves; anything else becomes a bare 500. The cause, if any, is only logged.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const badRequest = (message: string, cause?: unknown) =>
  new HttpError(400, message, { cause });
export const unavailable = (message: string, cause?: unknown) =>
  new HttpError(503, message, { cause });
/** The engine answered but its answer cannot be used. */
export const badGateway = (message: string, cause?: unknown) =>
  new HttpError(502, message, { cause });
