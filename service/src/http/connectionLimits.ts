import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';

export interface ConnectionLimits {
  /** Connections open at once, all clients together. */
  total: number;
  /** Connections one client may have open, or requests answered at once behind a proxy. */
  perClient: number;
  /** The proxies in front, as READER_TRUST_PROXY names them. */
  trustProxy: string[];
}

/** Refusals are logged at most this often, so a flood does not become one of log lines. */
const logEveryMs = 10_000;

/** A counter per key that forgets keys at zero, so it holds only the clients connected. */
class Counts {
  private readonly counts = new Map<string, number>();
  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }
  add(key: string): void {
    this.counts.set(key, this.get(key) + 1);
  }
  remove(key: string): void {
    const left = this.get(key) - 1;
    if (left > 0) this.counts.set(key, left);
    else this.counts.delete(key);
  }
}

function throttledWarning(log: FastifyBaseLogger, message: string) {
  let lastMs = -Infinity;
  let refused = 0;
  return (client: string | undefined) => {
    refused += 1;
    const now = performance.now();
    if (now - lastMs < logEveryMs) return;
    log.warn({ client, refused }, message);
    lastMs = now;
    refused = 0;
  };
}

/**
 * Caps the connections open at once, overall and per client, so that one client's flood
 * refuses that client and never the others. Over the overall cap Node closes a connection as it
 * is accepted; over its own cap a client's connection is closed at once. A proxy in front is one
 * address for all its clients: its clients are capped by limitClientsBehindProxies instead.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server: Server = app.server;
  const trusted = proxyAddr.compile(limits.trustProxy);
  server.maxConnections = limits.total;
  app.log.info(
    { total: limits.total, perClient: limits.perClient },
    'connections capped overall and per client',
  );
  const overallRefused = throttledWarning(
    app.log,
    'connection refused: the service has as many open as it takes',
  );
  server.on('drop', (data?: { remoteAddress?: string }) => overallRefused(data?.remoteAddress));

  const open = new Counts();
  const clientRefused = throttledWarning(
    app.log,
    'connection refused: the client has as many open as one may',
  );
  // Before Node's HTTP server takes the socket, so that a refused one is never parsed.
  server.prependListener('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    if (trusted(client, 0)) return;
    if (open.get(client) >= limits.perClient) {
      clientRefused(client);
      socket.destroy();
      return;
    }
    open.add(client);
    socket.once('close', () => open.remove(client));
  });
}

/**
 * Behind a proxy a client's connections are the proxy's; with one request answered at a time on
 * each, its requests answered at once are what it holds, capped as its connections would be
 * (503). The client is request.ip: the right-most X-Forwarded-For hop that is not a proxy's.
 */
export function limitClientsBehindProxies(app: FastifyInstance, limits: ConnectionLimits): void {
  if (limits.trustProxy.length === 0) return;
  const trusted = proxyAddr.compile(limits.trustProxy);
  const answering = new Counts();
  const refused = throttledWarning(
    app.log,
    'request refused: its client behind the proxy has as many answered at once as one may',
  );
  app.addHook('onRequest', async (request, reply) => {
    if (!trusted(request.socket.remoteAddress ?? '', 0)) return;
    const client = request.ip;
    if (answering.get(client) >= limits.perClient) {
      refused(client);
      throw new HttpError(503, 'this client has too many requests open at once', {
        retryAfterSeconds: 1,
      });
    }
    answering.add(client);
    reply.raw.once('close', () => answering.remove(client));
  });
}
