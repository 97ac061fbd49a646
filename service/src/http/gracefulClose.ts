import type { FastifyInstance } from 'fastify';

/**
 * Replies sent while the server is closing end their connection: a kept-alive connection of a
 * request that was in flight would otherwise hold close() open until the client drops it.
 */
export function closeConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
}
