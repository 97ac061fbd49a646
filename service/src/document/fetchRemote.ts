import { lookup } from 'node:dns/promises';
import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { HttpError, badGateway, badRequest } from '../errors.ts';
import { readCappedBody } from '../upstream/cappedBody.ts';
import { isPublicAddress } from './addressPolicy.ts';

export interface FetchOptions {
  maxBytes: number;
  signal: AbortSignal;
  /** Which connected addresses are acceptable; tests widen it to reach a loopback stand-in. */
  isAllowedAddress?: (address: string) => boolean;
  /** Extra trusted certificates, for the same stand-in. */
  ca?: string;
}

const privateHost = "file_url's host resolves to a private, loopback or link-local address";

/**
 * GETs an allowlisted https document. The name is resolved once and every address it resolves
 * to must be public; the request then goes to that checked address (so a second, rebound answer
 * cannot redirect it), and the socket's peer is checked again. Redirects are refused; a body
 * beyond maxBytes is a 502 and its connection is closed.
 */
export async function fetchRemote(url: URL, options: FetchOptions): Promise<Uint8Array> {
  const allowed = options.isAllowedAddress ?? isPublicAddress;
  const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  let addresses: { address: string }[];
  try {
    addresses = await lookup(hostname, { all: true, verbatim: true });
  } catch (error) {
    throw badGateway("file_url's host cannot be resolved", error);
  }
  const first = addresses[0];
  if (first === undefined || !addresses.every(({ address }) => allowed(address)))
    throw badRequest(privateHost);
  options.signal.throwIfAborted();

  return new Promise<Uint8Array>((resolve, reject) => {
    const req = request(
      {
        host: first.address,
        port: url.port === '' ? 443 : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers: { host: url.host, accept: 'application/pdf' },
        servername: hostname === first.address ? undefined : hostname,
        ca: options.ca,
        signal: options.signal,
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const fail = (error: Error) => {
          response.destroy();
          reject(error);
        };
        if (status >= 300 && status < 400)
          return fail(badRequest('file_url answered with a redirect; redirects are not followed'));
        if (status !== 200)
          return fail(badGateway(`file_url's server answered with status ${status}`));
        readCappedBody(response, options.maxBytes, {
          tooLarge: () =>
            badGateway(`the document at file_url is larger than ${options.maxBytes} bytes`),
          brokenOff: (error) =>
            options.signal.aborted
              ? (error ?? options.signal.reason)
              : badGateway('the download of file_url broke off', error),
        }).then((body) => resolve(new Uint8Array(body)), reject);
      },
    );
    req.on('socket', (socket) => {
      socket.once('secureConnect', () => {
        const peer = (socket as TLSSocket).remoteAddress;
        if (peer === undefined || !allowed(peer)) req.destroy(badRequest(privateHost));
      });
    });
    req.on('error', (error) => {
      if (error instanceof HttpError || options.signal.aborted) reject(error);
      else reject(badGateway('file_url could not be fetched', error));
    });
    req.end();
  });
}
