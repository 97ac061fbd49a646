import { Transform } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { byteSize } from './byteSize.ts';
import type { UploadShare } from './uploadShare.ts';

/** A PDF says so in its first kilobyte, as readers look for it. */
const signature = Buffer.from('%PDF-');
const signatureWithin = 1024;

const notPdf = 'this file is not a PDF: a PDF document was expected (its bytes begin with %PDF-)';
const tooLarge = (maxBytes: number) =>
  new HttpError(413, `the document is larger than the ${byteSize(maxBytes)} the service takes`);

/**
 * An upload's body as it arrives, never whole in memory: refused with 415 unless its first bytes
 * are a PDF's (whatever its Content-Type says), 413 as it passes maxBytes, 429 as its client
 * passes its share, and failed if the client cuts it off. A refused body is still read (and
 * dropped), so that its reply reaches a client that is still sending.
 */
export function uploadBody(
  request: FastifyRequest,
  maxBytes: number,
  share: UploadShare,
): AsyncIterable<Uint8Array> {
  const { raw, ip } = request;
  let bytes = 0;
  let head: Buffer | undefined = Buffer.alloc(0);
  const check = (chunk: Buffer) => {
    bytes += chunk.length;
    if (bytes > maxBytes) throw tooLarge(maxBytes);
    if (head === undefined) return;
    head = Buffer.concat([head, chunk.subarray(0, signatureWithin)]);
    if (head.subarray(0, signatureWithin).includes(signature)) head = undefined;
    else if (head.length >= signatureWithin) throw new HttpError(415, notPdf);
  };
  const checked = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      // The share may be counted in Redis: the next chunk waits for this one's answer.
      (async () => {
        check(chunk);
        await share.charge(ip, chunk.length);
      })().then(
        () => done(null, chunk),
        (error: unknown) => done(error as Error),
      );
    },
    flush(done) {
      done(head === undefined ? null : new HttpError(415, notPdf));
    },
  });
  checked.once('error', () => {
    raw.unpipe(checked);
    raw.resume();
  });
  raw.once('close', () => {
    if (!raw.readableEnded)
      checked.destroy(new HttpError(400, 'the upload was cut off before its end'));
  });
  return raw.pipe(checked);
}

/** Refuses at once, from its Content-Length, a body past its client's share. */
export async function admitUpload(request: FastifyRequest, share: UploadShare): Promise<void> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > 0) await share.admit(request.ip, declared);
}
