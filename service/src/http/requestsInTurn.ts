import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Requests one connection may have sent ahead of the one being answered. Node's parser reads
 * the socket by itself (pausing the socket does not stop it) and hands over every request it
 * reads; past this many the client is not waiting for its replies (no browser pipelines at all),
 * and its connection is closed.
 */
export const readAheadMax = 32;

interface Turns {
  answering: boolean;
  waiting: [IncomingMessage, ServerResponse][];
}

/**
 * Hands the requests of each connection to `handler` one at a time: the next only once the
 * reply before it has been written and the socket has drained. Node and the file streams would
 * otherwise open and buffer a reply for every pipelined request at once, for a client that may
 * never read them.
 */
export function inTurn(handler: Handler): Handler {
  const turns = new WeakMap<Socket, Turns>();

  const answerNext = (socket: Socket, state: Turns) => {
    if (state.answering || socket.destroyed) return;
    if (socket.writableNeedDrain) {
      state.answering = true;
      socket.once('drain', () => {
        state.answering = false;
        answerNext(socket, state);
      });
      return;
    }
    const next = state.waiting.shift();
    if (next === undefined) return;
    const [request, response] = next;
    state.answering = true;
    let done = false;
    const answered = () => {
      if (done) return;
      done = true;
      state.answering = false;
      answerNext(socket, state);
    };
    response.once('finish', answered);
    response.once('close', answered);
    handler(request, response);
  };

  return (request, response) => {
    const socket = request.socket;
    let state = turns.get(socket);
    if (state === undefined) {
      state = { answering: false, waiting: [] };
      turns.set(socket, state);
    }
    if (state.waiting.length >= readAheadMax) {
      state.waiting = [];
      socket.destroy();
      return;
    }
    state.waiting.push([request, response]);
    answerNext(socket, state);
  };
}

/** Fastify's HTTP server, as it would make it, with each connection's requests answered in turn. */
export function serverAnsweringInTurn(
  handler: Handler,
  options: { http?: ServerOptions | null; keepAliveTimeout?: number },
): Server {
  const server = createServer(options.http ?? {}, inTurn(handler));
  if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
  return server;
}
