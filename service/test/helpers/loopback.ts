import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

/** Listens on a free loopback port and resolves with it. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** A one-message /chat request over HTTP to the service on this port. */
export const postChat = (port: number, signal?: AbortSignal) =>
  fetch(`http://127.0.0.1:${port}/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
    signal,
  });

/** The status of GET /healthz on this port, asked on a new connection. */
export const healthStatus = async (port: number) =>
  (await fetch(`http://127.0.0.1:${port}/healthz`)).status;
