import type { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';

/** The charset parameter of a Content-Type header, lower-cased, if it names one. */
function charsetOf(contentType: string): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType)?.[1]?.toLowerCase();
}

/**
 * Closes the connection once the rest of the body has arrived (read and dropped), not as soon as
 * the reply is out: Node half-closes the connection after a reply that ends it, then destroys it,
 * and destroying it while the client is still sending resets the connection, so the client may
 * never read its reply. The request deadline still holds, so a body that never ends is cut then.
 */
function closeAfterBody(raw: IncomingMessage, socket: Socket, response: ServerResponse): void {
  response.once('finish', () => {
    if (raw.complete) return;
    socket.removeListener('finish', socket.destroy);
    raw.once('end', () => socket.destroy());
  });
}

/**
 * Bodies are UTF-8 JSON as sent, never compressed, and no larger than the limit (the route's own
 * where it sets one): anything else is
 * refused before it is read, a body too large from its Content-Length alone. A reply sent before
 * its request's body has all arrived ends the connection, once that body is in.
 */
export function installBodyChecks(app: FastifyInstance, bodyLimitBytes: number): void {
  app.addHook('onRequest', async (request) => {
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding !== undefined && encoding !== '' && encoding !== 'identity')
      throw new HttpError(415, 'request bodies must not be compressed (Content-Encoding)');
    const charset = charsetOf(request.headers['content-type'] ?? '');
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8')
      throw new HttpError(415, 'the request body must be encoded as UTF-8');
    // A route may take larger bodies than the rest (an upload), never compressed either.
    const limit = request.routeOptions.bodyLimit ?? bodyLimitBytes;
    if (Number(request.headers['content-length'] ?? 0) > limit)
      throw new HttpError(413, 'the request body is too large');
  });
  app.addHook('onSend', async (request, reply) => {
    const { raw } = request;
    // An injected request has no connection to keep open.
    if (raw.complete || !(raw.socket instanceof Socket)) return;
    reply.header('connection', 'close');
    closeAfterBody(raw, raw.socket, reply.raw);
  });
}
