import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Origins of the app's native shells, which load it from these fixed origins. */
export const shellOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * Browsers may call the endpoints from the app's shells and configured origins. The serving
 * origin needs no CORS, and an origin made from the Host header would trust any name that a
 * page rebinds to this machine.
 */
export async function installCors(
  app: FastifyInstance,
  configured: readonly string[],
): Promise<void> {
  const allowed = new Set([...shellOrigins, ...configured]);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: origin !== undefined && allowed.has(origin),
        methods: ['GET', 'POST'],
        maxAge: 600,
      });
    },
  });
}
