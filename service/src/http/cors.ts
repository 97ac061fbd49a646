import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Origins of the app's native shells, which load it from these fixed origins. */
export const shellOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Browsers may call the endpoints from the serving origin, the app's shells and configured origins. */
export async function installCors(
  app: FastifyInstance,
  configured: readonly string[],
): Promise<void> {
  const allowed = new Set([...shellOrigins, ...configured]);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const serving = `${request.protocol}://${request.headers.host ?? ''}`;
      callback(null, {
        origin: origin !== undefined && (allowed.has(origin) || origin === serving),
        methods: ['GET', 'POST'],
        maxAge: 600,
      });
    },
  });
}
