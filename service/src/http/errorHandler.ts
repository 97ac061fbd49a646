import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import { errorSchema, type ErrorResponse } from '@reader/protocol';
import { HttpError } from '../errors.ts';
import { clientHasGone } from './clientSignal.ts';

const byCode: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the request body is empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'the request body must be application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the request body does not match its Content-Length',
};

const byStatus: Record<number, string> = {
  400: 'bad request',
  403: 'access to this path is forbidden',
  404: 'not found',
  405: 'method not allowed',
  413: 'the request body is too large',
  415: 'unsupported media type',
};

/** The status and client-facing message for any error a request can end with. */
export function publicError(error: FastifyError | HttpError | Error): {
  status: number;
  message: string;
} {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation !== undefined)
    return { status: 400, message: `invalid request: ${error.message}` };
  const status = fastifyError.statusCode ?? 500;
  if (status >= 500) return { status: 500, message: 'internal error' };
  // Malformed JSON and forbidden keys such as __proto__ both surface as a SyntaxError.
  if (error instanceof SyntaxError)
    return { status: 400, message: 'the request body is not valid JSON' };
  const named = byStatus[status] ?? STATUS_CODES[status]?.toLowerCase() ?? 'bad request';
  return { status, message: byCode[fastifyError.code] ?? named };
}

/** Every route declares these, so that its refusals and failures are described by the one schema. */
export const errorReplies = { '4xx': errorSchema, '5xx': errorSchema } as const;

/** Seconds a client is asked to wait before trying a busy or unavailable service again, by default. */
const retryAfterSeconds = 5;

/**
 * The log level an error deserves: a bug or an unexpected failure is an error; an engine that
 * failed or timed out is a warning; a deliberate refusal (busy, not yet ready) is routine.
 */
function logLevel(error: unknown, status: number): 'error' | 'warn' | 'info' {
  if (!(error instanceof HttpError)) return 'error';
  return status === 503 ? 'info' : 'warn';
}

/**
 * Every error leaves as {"error": "..."}; internal messages and stacks stay in the log, and the
 * log never receives request texts (engine errors carry none). A 503 or a 429 says when to try
 * again.
 * A client that went away is not an error of the service: nobody reads its reply.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (clientHasGone(reply)) {
      request.log.info('the client closed the connection before its reply');
      return reply
        .status(499)
        .send({ error: 'the client closed the connection' } satisfies ErrorResponse);
    }
    const { status, message } = publicError(error);
    if (status >= 500) {
      const cause = error.cause instanceof Error ? error.cause.message : undefined;
      request.log[logLevel(error, status)](
        { status, error: error.message, cause },
        'request failed',
      );
    }
    if (status === 503 || status === 429) {
      const seconds = error instanceof HttpError ? error.retryAfterSeconds : undefined;
      reply.header('retry-after', String(seconds ?? retryAfterSeconds));
    }
    return reply.status(status).send({ error: message } satisfies ErrorResponse);
  });
}
