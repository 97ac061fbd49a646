import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';

/** The host name of a Host header, lower-cased and without port or IPv6 brackets. */
function hostName(header: string): string {
  const name = header.trim().toLowerCase();
  if (name.startsWith('[')) return name.slice(1, name.indexOf(']'));
  return name.replace(/:\d*$/, '');
}

/**
 * Refuses, before anything else runs, requests addressed to a host this service is not. A name
 * resolved by DNS is accepted only when it is the listen address or configured, so a page that
 * rebinds its own name to this machine cannot drive the service; an address literal cannot be
 * rebound.
 */
export function installHostCheck(
  app: FastifyInstance,
  listenHost: string,
  configured: readonly string[],
): void {
  const names = new Set(['localhost', listenHost.toLowerCase(), ...configured]);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.host;
    // HTTP/1.0 clients may omit Host; browsers never do.
    if (header === undefined) return;
    const name = hostName(header);
    if (isIP(name) === 0 && !names.has(name))
      throw new HttpError(421, 'this service does not answer for the host the request names');
  });
}
