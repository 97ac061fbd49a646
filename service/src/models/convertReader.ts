// Converts a reader model's safetensors weights into its ONNX graph, in a process of its own: the
// conversion holds the weights several times over (read, transposed, quantized), and only a
// process that ends gives all of that memory back. Arguments: the weights file, the graph file,
// the model's shape as JSON, the precision.
import { readFile } from 'node:fs/promises';
import { writeMessage } from './onnxModel.ts';
import { readerGraph, type Precision, type ReaderShape } from './readerGraph.ts';
import { readSafetensors } from './safetensors.ts';

const [weights = '', target = '', shape = '{}', precision = ''] = process.argv.slice(2);
const { layers, heads, dim } = JSON.parse(shape) as Partial<ReaderShape>;
const sizes = [layers, heads, dim];
if (!sizes.every((size) => Number.isSafeInteger(size) && (size ?? 0) > 0))
  throw new Error(`the model's config gives no layers, heads and dimensions: ${shape}`);
if (precision !== 'fp32' && precision !== 'int8') throw new Error(`no precision ${precision}`);
await writeMessage(
  target,
  readerGraph(
    readSafetensors(await readFile(weights)),
    { layers: layers ?? 0, heads: heads ?? 0, dim: dim ?? 0 },
    precision satisfies Precision,
  ),
);
