import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Closing finishes the requests in flight and nothing else. A connection whose request has not
 * fully arrived (headers or body still trickling in, or nothing sent yet) holds no work, and
 * would hold the close open for as long as its client trickles, so it is dropped. Replies sent
 * while closing end their connection: a kept-alive connection would otherwise hold close() open
 * until the client drops it.
 */
export function closeConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false;
  const current = new Map<Socket, IncomingMessage | undefined>();
  app.server.on('connection', (socket: Socket) => {
    current.set(socket, undefined);
    socket.once('close', () => current.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (!current.has(socket)) return;
    current.set(socket, request);
    response.once('finish', () => {
      if (current.get(socket) === request) current.set(socket, undefined);
    });
  });
  app.addHook('preClose', async () => {
    closing = true;
    for (const [socket, request] of current) if (!request?.complete) socket.destroy();
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
}
