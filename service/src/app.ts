import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { createEngines, type Engines } from './engines/createEngines.ts';
import { onClientError, onFrameworkError } from './http/clientErrors.ts';
import { limitClientsBehindProxies, limitConnections } from './http/connectionLimits.ts';
import { installCors } from './http/cors.ts';
import { documentAssetRoute } from './http/documentAsset.ts';
import { installErrorHandlers } from './http/errorHandler.ts';
import { closeConnectionsWhenClosing } from './http/gracefulClose.ts';
import { installHostCheck } from './http/hostCheck.ts';
import { installInstanceName } from './http/instanceName.ts';
import { connectionBudget } from './http/openFileLimit.ts';
import { installBodyChecks } from './http/requestBody.ts';
import { serverAnsweringInTurn } from './http/requestsInTurn.ts';
import { RequestLog } from './http/requestLog.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { installStaticApp } from './http/staticApp.ts';
import { clusterUploadShare, uploadShare } from './http/uploadShare.ts';
import { chatRoute } from './routes/chat.ts';
import { documentsRoutes } from './routes/documents.ts';
import { healthRoute } from './routes/health.ts';
import { metricsRoute } from './routes/metrics.ts';
import { pageTextRoute } from './routes/pageText.ts';
import { summarizeRoute } from './routes/summarize.ts';
import { translateRoute } from './routes/translate.ts';

/** The whole service as one Fastify instance, not yet listening; tests pass their own engines. */
export function buildApp(
  config: Config,
  engines: Engines = createEngines(config),
): FastifyInstance {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    logController: new RequestLog(),
    bodyLimit: config.bodyLimitBytes,
    // Reject what the schemas do not describe instead of coercing or silently dropping it.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // request.ip: the client behind the configured proxies, by whom engines share their work.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    // Node enforces the request deadline only when it is at least the headers deadline, and
    // checks it on an interval, 30 s unless set.
    requestTimeout: config.requestTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: 1000,
      // Node's own reply to a missing Host is bare; the host check gives it our shape and headers.
      requireHostHeader: false,
    },
    clientErrorHandler: onClientError,
    frameworkErrors: onFrameworkError,
    // Pipelined requests wait for the replies before them, so that a client that does not read
    // holds one reply and its socket's buffer.
    serverFactory: serverAnsweringInTurn,
  });
  const connections = {
    total: connectionBudget(config.connections.max, config.connections.fdReserve),
    perClient: config.connections.perClient,
    trustProxy: config.trustProxy,
  };
  limitConnections(app, connections);
  // JSON is the only body the endpoints take; Fastify's default text parser would let text through.
  app.removeContentTypeParser('text/plain');
  installErrorHandlers(app);
  installInstanceName(app, config.shared.instance);
  closeConnectionsWhenClosing(app);
  // Runs once the requests in flight have been answered.
  app.addHook('onClose', async () => engines.close());
  app.register(async (scope) => {
    // Headers first, so that refusals carry them too.
    installSecurityHeaders(scope);
    installHostCheck(scope, config.host, config.allowedHosts);
    limitClientsBehindProxies(scope, connections);
    installBodyChecks(scope, config.bodyLimitBytes);
    await installCors(scope, config.corsOrigins);
    // Files are sent as the build compressed them, never compressed again per request.
    await installStaticApp(scope, config.appDir);
    documentAssetRoute(scope, config.documentPath);
    // PDFs go as they are: compressing them again gains little.
    const { clientBytesPerHour } = config.documents;
    const ownShare = uploadShare(clientBytesPerHour);
    await documentsRoutes(scope, engines, {
      maxBytes: config.documents.uploadMaxBytes,
      share:
        engines.shared === undefined
          ? ownShare
          : clusterUploadShare(engines.shared.uploads, clientBytesPerHour, ownShare),
    });
    // Its reply is a few bytes, never worth compressing: it skips the compression hooks.
    healthRoute(scope, engines);
    metricsRoute(scope);
    await scope.register(async (endpoints) => {
      // Request bodies are never compressed; replies above a size are, when the client accepts it.
      await endpoints.register(compress, {
        encodings: ['br', 'gzip'],
        globalDecompression: false,
        threshold: config.compressMinBytes,
      });
      summarizeRoute(endpoints, engines, config.fetch.hosts);
      translateRoute(endpoints, engines);
      chatRoute(endpoints, engines);
      pageTextRoute(endpoints, engines);
    });
  });
  return app;
}
