import type { FastifyInstance } from 'fastify';
import type { Engines } from '../engines/createEngines.ts';

/** Liveness at once, plus where the service's document stands: loading, ready, missing or unreadable. */
export function healthRoute(app: FastifyInstance, engines: Engines): void {
  app.get('/healthz', async () => ({ status: 'ok', document: await engines.document.status() }));
}
