/**
 * Protocol buffers written by hand, as far as a model file needs: varints, 32-bit floats, bytes
 * and nested messages. A message is kept as its pieces in order, never joined, so that a tensor's
 * hundreds of megabytes are written out as they are instead of copied into one buffer.
 */
export interface Message {
  pieces: Uint8Array[];
  length: number;
}

const wire = { varint: 0, bytes: 2, fixed32: 5 } as const;

/** A varint; a negative number is written as its 64-bit two's complement, as int64 fields want. */
export function varint(value: number | bigint): Uint8Array {
  let rest = BigInt.asUintN(64, BigInt(value));
  const bytes: number[] = [];
  while (rest >= 0x80n) {
    bytes.push(Number(rest & 0x7fn) | 0x80);
    rest >>= 7n;
  }
  bytes.push(Number(rest));
  return Uint8Array.from(bytes);
}

const key = (field: number, type: number) => varint(field * 8 + type);

/** The fields given, in order, as one message; undefined ones are left out. */
export function message(...fields: (Message | undefined)[]): Message {
  const pieces = fields.flatMap((field) => field?.pieces ?? []);
  return { pieces, length: pieces.reduce((sum, piece) => sum + piece.length, 0) };
}

const field = (...pieces: Uint8Array[]): Message => ({
  pieces,
  length: pieces.reduce((sum, piece) => sum + piece.length, 0),
});

export const varintField = (number: number, value: number | bigint): Message =>
  field(key(number, wire.varint), varint(value));

export function floatField(number: number, value: number): Message {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setFloat32(0, value, true);
  return field(key(number, wire.fixed32), bytes);
}

export const bytesField = (number: number, data: Uint8Array): Message =>
  field(key(number, wire.bytes), varint(data.length), data);

export const stringField = (number: number, text: string): Message =>
  bytesField(number, new TextEncoder().encode(text));

export const messageField = (number: number, inner: Message): Message =>
  field(key(number, wire.bytes), varint(inner.length), ...inner.pieces);
