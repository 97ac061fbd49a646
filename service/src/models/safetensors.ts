/** One tensor of a safetensors file, as 32-bit floats. */
export interface FloatTensor {
  shape: number[];
  data: Float32Array;
}

/** A safetensors file read: its tensors by name. */
export type Tensors = (name: string) => FloatTensor;

/** A header longer than this is no model's: read no further. */
const maxHeaderBytes = 100_000_000;

interface HeaderEntry {
  dtype?: unknown;
  shape?: unknown;
  data_offsets?: unknown;
}

/**
 * Reads a safetensors file (an 8-byte little-endian header length, a JSON header, then the raw
 * little-endian tensors): float32 tensors only, every offset checked against the file, so a cut
 * or foreign file is refused with its reason rather than read as weights.
 */
export function readSafetensors(bytes: Uint8Array): Tensors {
  if (bytes.length < 8) throw new Error('the weights file is too short to be safetensors');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const headerBytes = view.getBigUint64(0, true);
  if (headerBytes > BigInt(Math.min(maxHeaderBytes, bytes.length - 8)))
    throw new Error('the weights file is not safetensors: its header runs past its end');
  const start = 8 + Number(headerBytes);
  let header: Record<string, HeaderEntry>;
  try {
    header = JSON.parse(new TextDecoder().decode(bytes.subarray(8, start))) as Record<
      string,
      HeaderEntry
    >;
  } catch {
    throw new Error('the weights file is not safetensors: its header is not JSON');
  }
  return (name) => {
    const entry = Object.hasOwn(header, name) ? header[name] : undefined;
    if (entry === undefined) throw new Error(`the weights have no tensor ${name}`);
    const { dtype, shape, data_offsets: offsets } = entry;
    if (dtype !== 'F32') throw new Error(`the tensor ${name} is ${String(dtype)}, not F32`);
    if (
      !Array.isArray(shape) ||
      !shape.every((dim) => Number.isSafeInteger(dim) && dim >= 0) ||
      !Array.isArray(offsets) ||
      offsets.length !== 2
    )
      throw new Error(`the tensor ${name} has no shape or offsets`);
    const [from, to] = offsets as unknown[];
    const count = (shape as number[]).reduce((product, dim) => product * dim, 1);
    if (
      typeof from !== 'number' ||
      typeof to !== 'number' ||
      from < 0 ||
      to - from !== count * 4 ||
      start + to > bytes.length
    )
      throw new Error(`the tensor ${name} does not lie within the file`);
    const at = bytes.byteOffset + start + from;
    // Float32Array wants its start a multiple of 4 bytes: a tensor elsewhere is copied.
    const data =
      at % 4 === 0
        ? new Float32Array(bytes.buffer, at, count)
        : new Float32Array(bytes.slice(start + from, start + to).buffer);
    return { shape: shape as number[], data };
  };
}
