import { existsSync, readdirSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { errorReplies } from './errorHandler.ts';
import { allowedMethods, answerNotFound } from './notFound.ts';

export const appNotBuilt = 'the app is not built; run `npm run build` first';

/** Build output named by its content under assets/: a changed file gets a new name. */
const hashedAsset = /^assets\/[^/]+-[\w-]{8}\.(?:js|mjs|css)$/;

/** Hashed files, and their compressed copies, are kept for a year unasked; others are revalidated. */
function cacheControlFor(relativePath: string): string {
  const original = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return hashedAsset.test(original) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Throws 404 for a file that, once its links are followed, lies outside the app's folder. */
function insideOnly(root: string) {
  return async (file: string) => {
    const real = await realpath(file);
    if (!real.startsWith(root + path.sep)) throw new HttpError(404, 'not found');
  };
}

/**
 * A page of the app, answered with index.html: a browser's GET for HTML at a path that is no
 * endpoint, lies in none of the build's folders and names no file.
 */
function asksForPage(app: FastifyInstance, request: FastifyRequest, folders: string[]): boolean {
  if (request.method !== 'GET' || !(request.headers.accept ?? '').includes('text/html'))
    return false;
  const pathname = request.url.split('?')[0] ?? '';
  const [first = '', ...rest] = pathname.split('/').slice(1);
  const last = rest.at(-1) ?? first;
  return (
    !folders.includes(first) && !last.includes('.') && allowedMethods(app, pathname).length === 0
  );
}

/**
 * Serves the built app as the build wrote it, its brotli and gzip copies included, with
 * index.html for any other page a browser asks for. Without a build, the root answers 503
 * saying how to make one.
 */
export async function installStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', { schema: { response: errorReplies } }, async (_request, reply) =>
      reply.status(503).send({ error: appNotBuilt }),
    );
    app.setNotFoundHandler(async (request, reply) => answerNotFound(app, request, reply));
    return;
  }
  const root = await realpath(appDir);
  const folders = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    onFile: insideOnly(root),
    setHeaders: (reply, filePath) =>
      reply.header('cache-control', cacheControlFor(path.relative(root, filePath))),
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (asksForPage(app, request, folders)) return reply.sendFile('index.html');
    return answerNotFound(app, request, reply);
  });
}
