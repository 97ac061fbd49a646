import type { FastifyReply } from 'fastify';

/** The reason a request's work is cancelled when its client has gone. */
class ClientClosed extends Error {
  constructor() {
    super('the client closed the connection');
  }
}

/** Whether the client went away before its reply was sent. */
export function clientHasGone(reply: FastifyReply): boolean {
  return reply.raw.destroyed && !reply.raw.writableFinished;
}

/**
 * Aborts when the client goes away before its reply is sent, so engines can stop work nobody
 * will read. (The request's own close event fires as soon as its body has been read.)
 */
export function clientSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort(new ClientClosed());
  });
  return controller.signal;
}
