import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';

/** How much of a refused body is read and dropped so that its sender sees the reply. */
const discardLimitBytes = 16 * 1024 * 1024;

/** The charset parameter of a Content-Type header, lower-cased, if it names one. */
function charsetOf(contentType: string): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType)?.[1]?.toLowerCase();
}

/** Resolves once the rest of the body has arrived (read and dropped), or past the limit. */
function discardRest(raw: IncomingMessage, limit: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      raw.off('data', onData).off('end', done).off('close', done).off('error', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) done();
    };
    raw.on('data', onData).once('end', done).once('close', done).once('error', done);
    raw.resume();
  });
}

/**
 * Bodies are UTF-8 JSON as sent, never compressed: anything else is refused before it is read.
 * A reply sent before its request's body has all arrived closes the connection, and closing it
 * under a client that is still sending resets the connection before the client reads the reply;
 * so the rest of the body is read first, up to a limit (the request deadline bounds the time).
 */
export function installBodyChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding !== undefined && encoding !== '' && encoding !== 'identity')
      throw new HttpError(415, 'request bodies must not be compressed (Content-Encoding)');
    const charset = charsetOf(request.headers['content-type'] ?? '');
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8')
      throw new HttpError(415, 'the request body must be encoded as UTF-8');
  });
  app.addHook('onSend', async (request) => {
    const raw = request.raw;
    if (!raw.complete && !raw.readableEnded && !raw.destroyed)
      await discardRest(raw, discardLimitBytes);
  });
}
