import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const appNotBuilt = 'the app is not built; run `npm run build` first';

/**
 * Serves the built app, with index.html for any other page a browser asks for. Without a build,
 * the root answers 503 saying how to make one.
 */
export async function installStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.status(503).send({ error: appNotBuilt }));
    app.setNotFoundHandler(async (_request, reply) =>
      reply.status(404).send({ error: 'not found' }),
    );
    return;
  }
  await app.register(fastifyStatic, { root: appDir });
  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.sendFile('index.html');
    return reply.status(404).send({ error: 'not found' });
  });
}
