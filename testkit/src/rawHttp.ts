// Raw HTTP/1.1 over loopback sockets, for what fetch cannot do: trickled, unfinished or oversized
// requests, and replies read byte for byte.
import { connect } from 'node:net';

/**
 * Opens a connection, writes the head, then the body a byte at a time until the server closes;
 * with allowHalfOpen, also after the server has ended its side, as a client that ignores it.
 */
export function trickle(port: number, head: string, everyMs = 100, allowHalfOpen = false) {
  const socket = connect({ port, host: '127.0.0.1', allowHalfOpen });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  socket.write(head);
  const timer = setInterval(() => socket.write('{'), everyMs);
  const closed = new Promise<string>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve(received);
    }),
  );
  return { socket, closed };
}

/** Sends raw bytes and resolves with everything the server wrote before closing. */
export function exchange(port: number, text: string): Promise<string> {
  const { socket, closed } = trickle(port, text, 60_000);
  socket.end();
  return closed;
}

/** Sends raw bytes, leaving its side open until the server ends its own, and resolves as exchange. */
export const ask = (port: number, text: string): Promise<string> =>
  trickle(port, text, 60_000).closed;

/** The status, lower-cased headers and body of a raw reply. */
export function parseReply(reply: string) {
  const headEnd = reply.indexOf('\r\n\r\n');
  const [statusLine = '', ...lines] = reply.slice(0, headEnd).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1]);
  return { status, headers, body: reply.slice(headEnd + 4) };
}

/**
 * Sends a body of this size as fast as the server takes it, reading as it goes, and stops when
 * the server ends its side, as a browser does; resolves with the reply, or the error and the reply.
 */
export function pour(port: number, total: number): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  const piece = Buffer.alloc(64 * 1024, 'x');
  let sent = 0;
  const more = () => {
    if (socket.destroyed || socket.writableEnded || sent >= total) return;
    sent += piece.length;
    if (socket.write(piece)) setImmediate(more);
    else socket.once('drain', more);
  };
  socket.write(bodyHead(total));
  more();
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  return new Promise((resolve) => {
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(`${error.code} ${received}`));
    socket.once('close', () => resolve(received));
  });
}

/** The head of a /chat request whose body of this length is still to come. */
export const bodyHead = (length: number) =>
  `POST /chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** The head of a GET whose last header never ends. */
export const unfinishedHeaders = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
