import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorReplies } from './errorHandler.ts';
import { allowedMethods, answerNotFound } from './notFound.ts';

export const appNotBuilt = 'the app is not built; run `npm run build` first';

/**
 * Build output named by its content under assets/, and its compressed copies: a changed file gets
 * a new name.
 */
const hashedAsset = /^assets\/[^/]+-[\w-]{8}\.(?:js|mjs|css)(?:\.br|\.gz)?$/;

/** Hashed files are kept for a year unasked; every other file is revalidated on each use. */
function cacheControlFor(relativePath: string): string {
  return hashedAsset.test(relativePath.split(path.sep).join('/'))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Serves the built app, with index.html for any other page a browser asks for. Without a build,
 * the root answers 503 saying how to make one.
 */
export async function installStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', { schema: { response: errorReplies } }, async (_request, reply) =>
      reply.status(503).send({ error: appNotBuilt }),
    );
    app.setNotFoundHandler(async (request, reply) => answerNotFound(app, request, reply));
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    cacheControl: false,
    // The build writes a .br and a .gz copy of its scripts and styles (app/vite/precompressed.ts).
    preCompressed: true,
    setHeaders: (reply, filePath) =>
      reply.header('cache-control', cacheControlFor(path.relative(appDir, filePath))),
  });
  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && allowedMethods(app, request.url).length === 0)
      return reply.sendFile('index.html');
    return answerNotFound(app, request, reply);
  });
}
