import {
  attribute,
  elementType,
  model,
  node,
  tensor,
  valueInfo,
  type ElementType,
} from './onnxModel.ts';
import type { Message } from './protobuf.ts';
import type { FloatTensor, Tensors } from './safetensors.ts';

/** The sizes of a DistilBERT model, from its config.json. */
export interface ReaderShape {
  layers: number;
  heads: number;
  dim: number;
}

/**
 * Full-precision weights, or int8 ones: the matrices' weights quantized a column at a time
 * (symmetric, their scale the column's largest magnitude) and the word embeddings a row at a time,
 * each product quantizing its input as it runs; biases and norms stay float.
 */
export type Precision = 'fp32' | 'int8';

const bytesOf = (data: ArrayBufferView) =>
  new Uint8Array(data.buffer, data.byteOffset, data.byteLength);

/** A [rows, columns] matrix turned [columns, rows], as the products want their weights. */
function transposed({ shape, data }: FloatTensor): Float32Array {
  const [rows = 0, columns = 0] = shape;
  const out = new Float32Array(rows * columns);
  for (let row = 0; row < rows; row += 1)
    for (let column = 0; column < columns; column += 1)
      out[column * rows + row] = data[row * columns + column] ?? 0;
  return out;
}

/** A [rows, columns] matrix as int8 with one scale a row: a linear layer's, one an output. */
function quantizedRows({ shape, data }: FloatTensor): { values: Int8Array; scales: Float32Array } {
  const [rows = 0, columns = 0] = shape;
  const values = new Int8Array(rows * columns);
  const scales = new Float32Array(rows);
  for (let row = 0; row < rows; row += 1) {
    let largest = 0;
    for (let column = 0; column < columns; column += 1)
      largest = Math.max(largest, Math.abs(data[row * columns + column] ?? 0));
    const scale = largest === 0 ? 1 : largest / 127;
    scales[row] = scale;
    for (let column = 0; column < columns; column += 1)
      values[row * columns + column] = Math.round((data[row * columns + column] ?? 0) / scale);
  }
  return { values, scales };
}

/** The int8 matrix [columns, rows] of a quantizedRows result, as a product's weights. */
function transposedInt8(values: Int8Array, rows: number, columns: number): Int8Array {
  const out = new Int8Array(rows * columns);
  for (let row = 0; row < rows; row += 1)
    for (let column = 0; column < columns; column += 1)
      out[column * rows + row] = values[row * columns + column] ?? 0;
  return out;
}

/**
 * The ONNX graph of DistilBERT for extractive question answering, from its weights: word and
 * position embeddings, a layer norm, the transformer layers (self-attention under the attention
 * mask, then the feed-forward network with exact GELU, each with its residual and layer norm), and
 * the span head. Inputs input_ids and attention_mask [batch, sequence] int64; outputs
 * start_logits and end_logits [batch, sequence].
 */
export function readerGraph(weights: Tensors, shape: ReaderShape, precision: Precision): Message {
  const nodes: Message[] = [];
  const initializers: Message[] = [];
  let made = 0;
  const op = (
    type: string,
    inputs: string[],
    attributes: Message[] = [],
    outputs = [`${type}_${(made += 1)}`],
    domain = '',
  ): string => {
    nodes.push(node(type, inputs, outputs, attributes, domain));
    return outputs[0] ?? '';
  };
  const constant = (name: string, type: ElementType, dims: number[], data: Uint8Array) => {
    initializers.push(tensor(name, type, dims, data));
    return name;
  };
  const floats = (name: string, dims: number[], data: Float32Array) =>
    constant(name, elementType.float, dims, bytesOf(data));
  const scalars = new Map<string, string>();
  const scalar = (value: number, type: 'float' | 'int64' = 'float') => {
    const name = `${type}_${value}`;
    if (!scalars.has(name))
      scalars.set(
        name,
        type === 'float'
          ? floats(name, [], Float32Array.of(value))
          : constant(name, elementType.int64, [], bytesOf(BigInt64Array.of(BigInt(value)))),
      );
    return name;
  };
  const int64s = (name: string, values: number[]) =>
    constant(
      name,
      elementType.int64,
      [values.length],
      bytesOf(BigInt64Array.from(values.map(BigInt))),
    );
  const weight = (name: string) => {
    const { shape: dims, data } = weights(name);
    return floats(name, dims, data);
  };

  /** x [.., in] times a linear layer's weights [out, in], plus its bias. */
  const linear = (x: string, prefix: string) => {
    const matrix = weights(`${prefix}.weight`);
    const [out = 0, into = 0] = matrix.shape;
    const bias = weight(`${prefix}.bias`);
    if (precision === 'fp32')
      return op('Add', [op('MatMul', [x, floats(prefix, [into, out], transposed(matrix))]), bias]);
    const { values, scales } = quantizedRows(matrix);
    const quantized = constant(
      prefix,
      elementType.int8,
      [into, out],
      bytesOf(transposedInt8(values, out, into)),
    );
    return op(
      'DynamicQuantizeMatMul',
      [x, quantized, floats(`${prefix}.scales`, [out], scales), '', bias],
      [],
      undefined,
      'com.microsoft',
    );
  };
  const layerNorm = (x: string, prefix: string) =>
    op(
      'LayerNormalization',
      [x, weight(`${prefix}.weight`), weight(`${prefix}.bias`)],
      [attribute.int('axis', -1), attribute.float('epsilon', 1e-12)],
    );

  const { dim, heads, layers } = shape;
  const headDim = dim / heads;
  if (!Number.isInteger(headDim))
    throw new Error(`${dim} dimensions do not split into ${heads} heads`);

  // Embeddings: each token's word vector plus its position's.
  const words =
    precision === 'fp32'
      ? op('Gather', [weight('distilbert.embeddings.word_embeddings.weight'), 'input_ids'])
      : quantizedEmbeddings();
  const length = op(
    'Gather',
    [op('Shape', ['input_ids']), scalar(1, 'int64')],
    [attribute.int('axis', 0)],
  );
  const positions = op('Range', [scalar(0, 'int64'), length, scalar(1, 'int64')]);
  const placed = op('Gather', [
    weight('distilbert.embeddings.position_embeddings.weight'),
    positions,
  ]);
  let hidden = layerNorm(op('Add', [words, placed]), 'distilbert.embeddings.LayerNorm');

  // The mask as what is added to the attention scores: 0 where a token is, far below where not.
  const maskFloat = op('Cast', ['attention_mask'], [attribute.int('to', elementType.float)]);
  const maskBias = op('Unsqueeze', [
    op('Mul', [op('Sub', [scalar(1), maskFloat]), scalar(-1e9)]),
    int64s('mask_axes', [1, 2]),
  ]);
  const split = int64s('head_shape', [0, 0, heads, headDim]);
  const joined = int64s('joined_shape', [0, 0, dim]);
  const byHead = (x: string, perm: number[]) =>
    op('Transpose', [op('Reshape', [x, split])], [attribute.ints('perm', perm)]);

  for (let layer = 0; layer < layers; layer += 1) {
    const at = `distilbert.transformer.layer.${layer}`;
    const queries = byHead(linear(hidden, `${at}.attention.q_lin`), [0, 2, 1, 3]);
    const keys = byHead(linear(hidden, `${at}.attention.k_lin`), [0, 2, 3, 1]);
    const values = byHead(linear(hidden, `${at}.attention.v_lin`), [0, 2, 1, 3]);
    const scores = op('Add', [
      op('Mul', [op('MatMul', [queries, keys]), scalar(1 / Math.sqrt(headDim))]),
      maskBias,
    ]);
    const attended = op('MatMul', [op('Softmax', [scores], [attribute.int('axis', -1)]), values]);
    const context = op('Reshape', [
      op('Transpose', [attended], [attribute.ints('perm', [0, 2, 1, 3])]),
      joined,
    ]);
    hidden = layerNorm(
      op('Add', [linear(context, `${at}.attention.out_lin`), hidden]),
      `${at}.sa_layer_norm`,
    );
    const widened = linear(hidden, `${at}.ffn.lin1`);
    // GELU, exact: x · (1 + erf(x / √2)) / 2.
    const gelu = op('Mul', [
      op('Mul', [
        widened,
        op('Add', [op('Erf', [op('Div', [widened, scalar(Math.SQRT2)])]), scalar(1)]),
      ]),
      scalar(0.5),
    ]);
    hidden = layerNorm(
      op('Add', [linear(gelu, `${at}.ffn.lin2`), hidden]),
      `${at}.output_layer_norm`,
    );
  }

  const logits = linear(hidden, 'qa_outputs');
  nodes.push(node('Split', [logits], ['start_split', 'end_split'], [attribute.int('axis', -1)]));
  const last = int64s('last_axis', [-1]);
  op('Squeeze', ['start_split', last], [], ['start_logits']);
  op('Squeeze', ['end_split', last], [], ['end_logits']);

  const tokens = ['batch', 'sequence'];
  return model(
    {
      name: 'reader',
      nodes,
      initializers,
      inputs: [
        valueInfo('input_ids', elementType.int64, tokens),
        valueInfo('attention_mask', elementType.int64, tokens),
      ],
      outputs: [
        valueInfo('start_logits', elementType.float, tokens),
        valueInfo('end_logits', elementType.float, tokens),
      ],
    },
    [
      { domain: '', version: 17 },
      ...(precision === 'int8' ? [{ domain: 'com.microsoft', version: 1 }] : []),
    ],
  );

  /** The word embeddings as int8 rows, each row gathered with its scale and multiplied back. */
  function quantizedEmbeddings(): string {
    const table = weights('distilbert.embeddings.word_embeddings.weight');
    const [rows = 0, columns = 0] = table.shape;
    const { values, scales } = quantizedRows(table);
    const rowsInt8 = constant(
      'word_embeddings',
      elementType.int8,
      [rows, columns],
      bytesOf(values),
    );
    const rowScales = floats('word_embeddings.scales', [rows, 1], scales);
    return op('Mul', [
      op('Cast', [op('Gather', [rowsInt8, 'input_ids'])], [attribute.int('to', elementType.float)]),
      op('Gather', [rowScales, 'input_ids']),
    ]);
  }
}
