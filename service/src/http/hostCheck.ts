import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../errors.ts';

/** A host name or IPv4 address, or an IPv6 address in brackets, with an optional port. */
const authorityPattern = /^(?:([a-z0-9._-]+)|\[([0-9a-f:.]+)\])(?::\d{0,5})?$/;

/**
 * The host name of an authority (a Host header's value), lower-cased and without port or IPv6
 * brackets; undefined when it is not one.
 */
function hostName(authority: string): string | undefined {
  const match = authorityPattern.exec(authority.trim().toLowerCase());
  if (match === null) return undefined;
  const [, name, ipv6] = match;
  if (ipv6 === undefined) return name;
  return isIP(ipv6) === 6 ? ipv6 : undefined;
}

/** The Host headers as sent: Node keeps only the first of several. */
function hostHeaders(request: FastifyRequest): string[] {
  const raw = request.raw.rawHeaders;
  const values: string[] = [];
  for (let index = 0; index < raw.length; index += 2)
    if (raw[index]?.toLowerCase() === 'host') values.push(raw[index + 1] ?? '');
  return values;
}

/** The authority of an absolute-form request target (`GET http://host/path`), when it is one. */
function targetAuthority(url: string): string | undefined {
  if (url.startsWith('/')) return undefined;
  const match = /^https?:\/\/([^/?#]*)/i.exec(url);
  if (match === null) throw badRequest('the request target is not a path or an http URL');
  return match[1];
}

/**
 * Refuses, before anything else runs, requests addressed to a host this service is not. A name
 * resolved by DNS is accepted only when it is the listen address or configured, so a page that
 * rebinds its own name to this machine cannot drive the service; an address literal cannot be
 * rebound. An absolute-form target names its host too, and is held to the same rule.
 */
export function installHostCheck(
  app: FastifyInstance,
  listenHost: string,
  configured: readonly string[],
): void {
  const names = new Set(['localhost', listenHost.toLowerCase(), ...configured]);
  const check = (authority: string) => {
    const name = hostName(authority);
    if (name === undefined) throw badRequest('the host the request names is not valid');
    if (isIP(name) === 0 && !names.has(name))
      throw new HttpError(421, 'this service does not answer for the host the request names');
  };
  app.addHook('onRequest', async (request) => {
    const hosts = hostHeaders(request);
    if (hosts.length > 1) throw badRequest('the request names more than one host');
    const [host] = hosts;
    if (host !== undefined) check(host);
    // HTTP/1.0 clients may omit Host; browsers never do, and HTTP/1.1 requires it.
    else if (request.raw.httpVersion !== '1.0') throw badRequest('the request names no host');
    const target = targetAuthority(request.raw.url ?? '/');
    if (target !== undefined) check(target);
  });
}
