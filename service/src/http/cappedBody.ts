import type { IncomingMessage } from 'node:http';

export interface CappedBodyErrors {
  /** The reply declares or reaches more than the cap. */
  tooLarge: () => Error;
  /** The reply ends before its body is complete; error is the stream's own, when it gave one. */
  brokenOff: (error?: Error) => Error;
}

/**
 * Reads an upstream reply's body of at most maxBytes. A reply that declares or reaches more is
 * destroyed, so nothing more of it is read.
 */
export function readCappedBody(
  response: IncomingMessage,
  maxBytes: number,
  errors: CappedBodyErrors,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      response.destroy();
      reject(errors.tooLarge());
    };
    if (Number(response.headers['content-length'] ?? 0) > maxBytes) return tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) tooLarge();
      else chunks.push(chunk);
    });
    response.on('end', () => resolve(Buffer.concat(chunks)));
    const brokenOff = (error?: Error) => {
      if (!response.complete) reject(errors.brokenOff(error));
    };
    response.on('error', brokenOff);
    response.on('close', () => brokenOff());
  });
}
