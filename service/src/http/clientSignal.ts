import type { FastifyReply } from 'fastify';

/**
 * Aborts when the client goes away before its reply is sent, so engines can stop work nobody
 * will read. (The request's own close event fires as soon as its body has been read.)
 */
export function clientSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished)
      controller.abort(new Error('the client closed the connection'));
  });
  return controller.signal;
}
