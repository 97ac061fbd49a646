import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { wordFinder } from './document/passageIndex.ts';
import { createEngines } from './engines/createEngines.ts';

let config;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Invalid configuration: ${error.message}`);
  process.exit(1);
}

const engines = createEngines(config);
const app = buildApp(config, engines);

// The reader is told which languages cannot be had; which settings would serve them is for the operator.
if (engines.translation.unserved.length > 0)
  app.log.warn(
    { languages: engines.translation.unserved },
    'translations into these languages are refused with 503: set READER_TRANSLATE_URL (a translation server) or READER_LLM_URL (a language model) to serve them',
  );

// Each model's state once it has loaded or failed; a model that failed leaves its engines as they
// are without it.
const { models } = engines;
void models?.settled().then((statuses) => {
  for (const { name, revision, state, reason } of statuses) {
    if (state === 'ready') app.log.info({ name, revision }, 'model ready');
    else
      app.log.warn(
        { name, revision, reason },
        `model failed to load: ${models.without(name)} (see /healthz)`,
      );
  }
});

// Build the document now, in a worker thread, so the first request does not wait for it and no
// request waits behind it, then its search index (built in slices between requests); say plainly
// if it is missing or unreadable, or which pages could not be read.
engines.document
  .settled()
  .then(async (document) => {
    const unread = document.unread.length;
    if (unread === 0) app.log.info({ pages: document.pages.length }, 'document loaded');
    else
      app.log.warn(
        { pages: document.pages.length, unread: document.unread.slice(0, 10) },
        `document loaded without ${unread} of its pages, which could not be read (see /healthz)`,
      );
    const started = performance.now();
    await (engines.search ?? wordFinder).prepare(document);
    if (engines.models !== undefined)
      app.log.info({ ms: Math.round(performance.now() - started) }, 'document ready for search');
  })
  .catch((error: unknown) =>
    app.log.error(
      { path: config.documentPath, error: error instanceof Error ? error.message : undefined },
      'the document cannot be used: /summarize and /chat answer 503 until it is a readable PDF',
    ),
  );

let closing = false;
const shutdown = (signal: string) => {
  if (closing) process.exit(1);
  closing = true;
  app.log.info({ signal }, 'closing; requests in flight are finished first');
  // A request that never ends must not keep the process alive forever.
  setTimeout(() => process.exit(1), 30_000).unref();
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Reading assistant on http://${host}:${port}`);
