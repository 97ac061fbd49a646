import type { FastifyInstance } from 'fastify';
import type { Engines } from '../engines/createEngines.ts';

/** Liveness, plus whether the service's document can be read. */
export function healthRoute(app: FastifyInstance, engines: Engines): void {
  app.get('/healthz', async () => {
    const document = await engines.document.get().then(
      () => 'ready',
      () => 'missing',
    );
    return { status: 'ok', document };
  });
}
