import type { IncomingMessage } from 'node:http';

export interface CappedBodyErrors {
  /** The reply declares or reaches more than the cap. */
  tooLarge: () => Error;
  /** The reply ends before its body is complete; error is the stream's own, when it gave one. */
  brokenOff: (error?: Error) => Error;
}

/** Waits for room to hold this many bytes; resolves with the room's release. */
export type BodyRoom = (bytes: number) => Promise<() => void>;

/**
 * Reads an upstream reply's body of at most maxBytes. A reply that declares or reaches more is
 * destroyed, so nothing more of it is read. Given room, the body is not read (its socket is left
 * paused) until there is room for its declared length, or for maxBytes when it declares none;
 * the room is released once the body is read or refused.
 */
export function readCappedBody(
  response: IncomingMessage,
  maxBytes: number,
  errors: CappedBodyErrors,
  room?: BodyRoom,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let release: () => void = () => undefined;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      release();
      done();
    };
    const tooLarge = () => {
      response.destroy();
      settle(() => reject(errors.tooLarge()));
    };
    const declared = Number(response.headers['content-length'] ?? NaN);
    if (declared > maxBytes) return tooLarge();
    const brokenOff = (error?: Error) => {
      if (!response.complete) settle(() => reject(errors.brokenOff(error)));
    };
    response.on('error', brokenOff);
    response.on('close', () => brokenOff());
    const read = () => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) tooLarge();
        else chunks.push(chunk);
      });
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        settle(() => resolve(body));
      });
    };
    if (room === undefined) return read();
    room(Number.isSafeInteger(declared) ? declared : maxBytes).then(
      (granted) => {
        release = granted;
        if (settled) granted();
        else read();
      },
      (error: unknown) => {
        response.destroy();
        settle(() => reject(error));
      },
    );
  });
}
