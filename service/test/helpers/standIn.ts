import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandIn {
  url: string;
  /** Requests received so far, with their parsed JSON bodies. */
  requests: { url: string; headers: IncomingMessage['headers']; body: unknown }[];
  /** Most connections that were open at once. */
  mostConnections(): number;
  close(): Promise<void>;
}

/** A small HTTP server on loopback that plays an engine's API; the handler decides each reply. */
export async function standIn(
  handler: (request: IncomingMessage, response: ServerResponse, body: unknown) => void,
): Promise<StandIn> {
  const requests: StandIn['requests'] = [];
  const server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    request.on('end', () => {
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // Kept as text.
      }
      requests.push({ url: request.url ?? '', headers: request.headers, body });
      handler(request, response, body);
    });
  });
  let open = 0;
  let most = 0;
  server.on('connection', (socket) => {
    open += 1;
    most = Math.max(most, open);
    socket.on('close', () => (open -= 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    mostConnections: () => most,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it. */
export async function refusedUrl(): Promise<string> {
  const closed = await standIn(() => undefined);
  await closed.close();
  return closed.url;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}
