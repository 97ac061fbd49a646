import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Every request's arrival and reply at `debug`, so that a busy service writes no line per request
 * at `info`; failures keep their levels (the error handler's lines, a reply that broke off).
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
