import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { createEngines, type Engines } from './engines/createEngines.ts';
import { installCors } from './http/cors.ts';
import { installErrorHandlers } from './http/errorHandler.ts';
import { closeConnectionsWhenClosing } from './http/gracefulClose.ts';
import { installStaticApp } from './http/staticApp.ts';
import { chatRoute } from './routes/chat.ts';
import { healthRoute } from './routes/health.ts';
import { summarizeRoute } from './routes/summarize.ts';
import { translateRoute } from './routes/translate.ts';

/** The whole service as one Fastify instance, not yet listening; tests pass their own engines. */
export function buildApp(
  config: Config,
  engines: Engines = createEngines(config),
): FastifyInstance {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: config.bodyLimitBytes,
    // Reject what the schemas do not describe instead of coercing or silently dropping it.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    forceCloseConnections: 'idle',
    return503OnClosing: true,
  });
  // JSON is the only body the endpoints take; Fastify's default text parser would let text through.
  app.removeContentTypeParser('text/plain');
  installErrorHandlers(app);
  closeConnectionsWhenClosing(app);
  // Runs once the requests in flight have been answered.
  app.addHook('onClose', async () => engines.close());
  app.register(async (scope) => {
    await installCors(scope, config.corsOrigins);
    await installStaticApp(scope, config.appDir);
    healthRoute(scope, engines);
    summarizeRoute(scope, engines, config.fetch.hosts);
    translateRoute(scope, engines);
    chatRoute(scope, engines);
  });
  return app;
}
