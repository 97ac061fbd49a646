// The reader's graph as ONNX Runtime runs it, on a tiny model of random weights: what the
// converted real model is checked for by its answers (reader.realModel.test.ts), shown here
// on properties any correct graph has, with no model to fetch.
import ort from 'onnxruntime-node';
import { describe, expect, it } from 'vitest';
import { readerGraph, type Precision } from '../../src/models/readerGraph.ts';
import { readSafetensors } from '../../src/models/safetensors.ts';
import type { Message } from '../../src/models/protobuf.ts';

/**
 * Both the tensors and the graph take their sizes from here, so they cannot disagree. The heads
 * share dim between them: 8 / 2 gives each head 4 numbers.
 */
const shape = { layers: 2, heads: 2, dim: 8 };
/**
 * Token ids index the rows of the word embedding, so ids in these tests must stay below 20; the
 * largest used is 14.
 */
const vocabulary = 20;
const hidden = 16;

/** A safetensors file of the given tensors, its header padded as writers pad it. */
function safetensors(tensors: Record<string, { shape: number[]; data: Float32Array }>) {
  const header: Record<string, unknown> = {};
  // Offsets count from the first byte after the header, not from the start of the file, so they
  // are known before the header's own length is.
  let offset = 0;
  for (const [name, { shape: dims, data }] of Object.entries(tensors)) {
    header[name] = { dtype: 'F32', shape: dims, data_offsets: [offset, offset + data.byteLength] };
    offset += data.byteLength;
  }
  // padEnd only lengthens: a header already past 256 characters keeps its length. The names are
  // ASCII, so characters and bytes count the same.
  const json = new TextEncoder().encode(JSON.stringify(header).padEnd(256, ' '));
  const bytes = new Uint8Array(8 + json.length + offset);
  // The format opens with the header's length as eight little-endian bytes, hence the BigInt and
  // the 8 added to each position in the file.
  new DataView(bytes.buffer).setBigUint64(0, BigInt(json.length), true);
  bytes.set(json, 8);
  let at = 8 + json.length;
  // Walks the tensors in the same order as the loop above, which is what puts each one's bytes at
  // the offsets its header entry gives.
  for (const { data } of Object.values(tensors)) {
    // Takes the whole underlying buffer, so each array must own its buffer; a view into a larger
    // one would copy too much.
    bytes.set(new Uint8Array(data.buffer), at);
    at += data.byteLength;
  }
  return bytes;
}

/** DistilBERT's tensors, small and random (a fixed seed), norms at one and zero. */
function tinyWeights() {
  let seed = 7;
  // The seed is shared by all calls, so the order of the puts below decides each tensor's values;
  // moving one changes those after it.
  const random = (count: number, scale = 0.3) =>
    Float32Array.from({ length: count }, () => {
      // From 7: 7 × 1,103,515,245 + 12,345 = 7,724,619,060, which leaves 1,282,168,116 modulo
      // 2^31. That is 0.597 of the range, so the first weight is (0.597 - 0.5) × 2 × 0.3, about
      // 0.058. Large products round, but the same way on each run.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return (seed / 2 ** 31 - 0.5) * 2 * scale;
    });
  const tensors: Record<string, { shape: number[]; data: Float32Array }> = {};
  const put = (name: string, dims: number[], data?: Float32Array) => {
    tensors[name] = { shape: dims, data: data ?? random(dims.reduce((a, b) => a * b, 1)) };
  };
  const norm = (name: string) => {
    // A weight of one and a bias of zero make the layer normalise without scaling or shifting.
    put(`${name}.weight`, [shape.dim], new Float32Array(shape.dim).fill(1));
    put(`${name}.bias`, [shape.dim], new Float32Array(shape.dim));
  };
  const linear = (name: string, out: number, into: number) => {
    // Rows are outputs and columns inputs, so ffn.lin1, from 8 to 16, is stored as [16, 8].
    put(`${name}.weight`, [out, into]);
    put(`${name}.bias`, [out]);
  };
  put('distilbert.embeddings.word_embeddings.weight', [vocabulary, shape.dim]);
  // One row a position, so an input may have at most 32 tokens; the longest here has 10.
  put('distilbert.embeddings.position_embeddings.weight', [32, shape.dim]);
  norm('distilbert.embeddings.LayerNorm');
  for (let layer = 0; layer < shape.layers; layer += 1) {
    const at = `distilbert.transformer.layer.${layer}`;
    for (const name of ['q_lin', 'k_lin', 'v_lin', 'out_lin'])
      linear(`${at}.attention.${name}`, shape.dim, shape.dim);
    norm(`${at}.sa_layer_norm`);
    linear(`${at}.ffn.lin1`, hidden, shape.dim);
    linear(`${at}.ffn.lin2`, shape.dim, hidden);
    norm(`${at}.output_layer_norm`);
  }
  // Two outputs a token: one becomes its start logit, the other its end logit.
  linear('qa_outputs', 2, shape.dim);
  return safetensors(tensors);
}

/**
 * A Message is a list of byte pieces with their total length; the runtime wants them as one array.
 */
const joined = ({ pieces, length }: Message) => {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
};

async function run(precision: Precision, ids: number[], mask: number[]) {
  // The weights are made afresh, but from the same seed, so runs of different precision or padding
  // still compare the same model.
  const graph = readerGraph(readSafetensors(tinyWeights()), shape, precision);
  const session = await ort.InferenceSession.create(joined(graph));
  const dims = [1, ids.length];
  const output = await session.run({
    input_ids: new ort.Tensor('int64', BigInt64Array.from(ids.map(BigInt)), dims),
    attention_mask: new ort.Tensor('int64', BigInt64Array.from(mask.map(BigInt)), dims),
  });
  // A missing output would make Array.from throw on undefined, so a misnamed one fails here and
  // not as an empty list.
  return {
    start: Array.from(output.start_logits?.data as Float32Array),
    end: Array.from(output.end_logits?.data as Float32Array),
  };
}

/**
 * Token 2 comes twice, at positions 3 and 6, so that only their positions tell the two apart.
 */
const tokens = [1, 5, 9, 2, 14, 3, 2];
/**
 * A value with no partner in b is compared with NaN and fails. Extra values in b go unnoticed, so
 * callers cut the longer list first.
 */
const close = (a: number[], b: number[], within: number) =>
  a.every((value, index) => Math.abs(value - (b[index] ?? NaN)) <= within);

describe('the reader graph', () => {
  it('gives one finite start and end logit a token, each token its own', async () => {
    const { start, end } = await run(
      'fp32',
      tokens,
      tokens.map(() => 1),
    );
    expect(start).toHaveLength(tokens.length);
    expect(end).toHaveLength(tokens.length);
    expect([...start, ...end].every(Number.isFinite)).toBe(true);
    // Seven different logits for seven tokens, the repeated 2 included, need the position
    // embeddings to be at work.
    expect(new Set(start).size).toBe(tokens.length);
  });

  it('attends to no padding: masked tokens after the text change none of its logits', async () => {
    const alone = await run(
      'fp32',
      tokens,
      tokens.map(() => 1),
    );
    const padded = await run('fp32', [...tokens, 0, 0, 0], [...tokens.map(() => 1), 0, 0, 0]);
    expect(close(padded.start.slice(0, tokens.length), alone.start, 1e-4)).toBe(true);
    expect(close(padded.end.slice(0, tokens.length), alone.end, 1e-4)).toBe(true);
    // Unmasked, the same tokens are attended to, and the text's logits move.
    const attended = await run(
      'fp32',
      [...tokens, 0, 0, 0],
      [...tokens, 0, 0, 0].map(() => 1),
    );
    // Guards the two checks above: it shows that the padding does matter when seen, and by more
    // than the tolerance.
    expect(close(attended.start.slice(0, tokens.length), alone.start, 1e-4)).toBe(false);
  });

  it('gives in int8 the logits of full precision, near enough to rank tokens alike', async () => {
    const mask = tokens.map(() => 1);
    const full = await run('fp32', tokens, mask);
    const quantized = await run('int8', tokens, mask);
    // The tolerance follows the range of the logits: were they to run from -0.2 to 0.3, each could
    // be off by 0.05.
    const spread = Math.max(...full.start) - Math.min(...full.start);
    expect(close(quantized.start, full.start, spread * 0.1)).toBe(true);
    const best = (logits: number[]) => logits.indexOf(Math.max(...logits));
    expect(best(quantized.start)).toBe(best(full.start));
    expect(best(quantized.end)).toBe(best(full.end));
  });
});

describe('readSafetensors', () => {
  const good = tinyWeights();
  const view = new DataView(good.buffer);
  const headerLength = Number(view.getBigUint64(0, true));
  // Leaves 16 zero bytes of data after the header, so a tensor said to end at byte 32 lies outside
  // the file, while one ending at 8 is inside it.
  const withHeader = (header: object) => {
    const json = new TextEncoder().encode(JSON.stringify(header));
    const bytes = new Uint8Array(8 + json.length + 16);
    new DataView(bytes.buffer).setBigUint64(0, BigInt(json.length), true);
    bytes.set(json, 8);
    return bytes;
  };
  // The cuts use subarray, which views the good file without changing it. Filling bytes 8 and 9
  // turns the header {} into {{, and a shape of [3] needs 12 bytes where its offsets span 8.
  it.each([
    ['a file shorter than its header length', good.subarray(0, 6), /too short/],
    ['a header running past the end', good.subarray(0, 8 + headerLength - 1), /past its end/],
    ['a header that is not JSON', withHeader({}).fill(0x7b, 8, 10), /not JSON/],
    [
      'a tensor of another type',
      withHeader({ t: { dtype: 'F16', shape: [2], data_offsets: [0, 4] } }),
      /F16, not F32/,
    ],
    [
      'a tensor beyond the file',
      withHeader({ t: { dtype: 'F32', shape: [8], data_offsets: [0, 32] } }),
      /within the file/,
    ],
    [
      'a tensor whose size is not its shape',
      withHeader({ t: { dtype: 'F32', shape: [3], data_offsets: [0, 8] } }),
      /within the file/,
    ],
  ])('refuses %s, saying why', (_case, bytes, reason) => {
    // Reading and looking up are both inside the function, so the error may come from either step.
    expect(() => readSafetensors(bytes)('t')).toThrow(reason);
  });

  it('reads a tensor whose data does not start on a multiple of four bytes', () => {
    // The JSON is 54 characters, padded to 61, so the data starts at byte 8 + 61 = 69. A
    // Float32Array cannot be laid directly over that offset: it would throw.
    const json = new TextEncoder().encode(
      JSON.stringify({ t: { dtype: 'F32', shape: [2], data_offsets: [0, 8] } }).padEnd(61),
    );
    const bytes = new Uint8Array(8 + json.length + 8);
    new DataView(bytes.buffer).setBigUint64(0, BigInt(json.length), true);
    bytes.set(json, 8);
    new DataView(bytes.buffer).setFloat32(8 + json.length, 1.5, true);
    new DataView(bytes.buffer).setFloat32(12 + json.length, -2, true);
    // Both numbers are exact in 32 bits, so they can be compared without a tolerance.
    expect(Array.from(readSafetensors(bytes)('t').data)).toEqual([1.5, -2]);
  });
});
