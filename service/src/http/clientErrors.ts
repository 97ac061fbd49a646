import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { securityHeaderLines, securityHeaders } from './securityHeaders.ts';

/** Replies to what fails before a request reaches the router, in the service's error shape. */
function clientErrorReply(error: NodeJS.ErrnoException): { status: number; message: string } {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return { status: 408, message: 'the request did not arrive within the deadline' };
  if (error.code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, message: 'the request headers are too large' };
  return { status: 400, message: 'the request is not valid HTTP' };
}

/**
 * For the HTTP server's clientError: a request that could not be read at all, answered in our
 * shape and with our headers instead of Node's bare reply.
 */
export function onClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const { status, message } = clientErrorReply(error);
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `${securityHeaderLines}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** For the router's own errors, such as a path that is not valid percent-encoding. */
export function onFrameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Refused before routing, so before the hook that sets these.
  void reply
    .headers(securityHeaders)
    .status(400)
    .send({ error: 'the request path is not a valid URL' });
}
