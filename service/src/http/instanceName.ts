import type { FastifyInstance } from 'fastify';
import { metrics } from '../system/metrics.ts';

/**
 * Every reply names the instance that gave it (X-Reader-Instance), so that behind a load
 * balancer a reply can be traced to one instance's log; and every request is counted by route
 * and status.
 */
export function installInstanceName(app: FastifyInstance, instance: string): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-reader-instance', instance);
  });
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the path asked for, so that no client can grow the table.
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.count('reader_requests_total', { route, status: String(reply.statusCode) });
  });
}
