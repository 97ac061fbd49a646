import type { FastifyInstance } from 'fastify';
import { metrics } from '../system/metrics.ts';

/** The instance's counters in Prometheus's text format. */
export function metricsRoute(app: FastifyInstance): void {
  app.get('/metrics', async (_request, reply) =>
    reply.type('text/plain; version=0.0.4; charset=utf-8').send(metrics.text()),
  );
}
