import { open, rename, rm } from 'node:fs/promises';
import {
  bytesField,
  floatField,
  message,
  messageField,
  stringField,
  varintField,
  type Message,
} from './protobuf.ts';

// The messages of an ONNX model file, by their field numbers in onnx.proto.

/** Element types of tensors (TensorProto.DataType). */
export const elementType = { float: 1, int8: 3, int64: 7 } as const;
export type ElementType = (typeof elementType)[keyof typeof elementType];

/** A constant tensor (TensorProto), its data raw little-endian bytes. */
export const tensor = (name: string, type: ElementType, dims: number[], data: Uint8Array) =>
  message(
    ...dims.map((dim) => varintField(1, dim)),
    varintField(2, type),
    stringField(8, name),
    bytesField(9, data),
  );

/** A node's attributes (AttributeProto), by their type. */
export const attribute = {
  int: (name: string, value: number) =>
    message(stringField(1, name), varintField(3, value), varintField(20, 2)),
  float: (name: string, value: number) =>
    message(stringField(1, name), floatField(2, value), varintField(20, 1)),
  ints: (name: string, values: number[]) =>
    message(
      stringField(1, name),
      ...values.map((value) => varintField(8, value)),
      varintField(20, 7),
    ),
};

/** One operation (NodeProto); an input named "" is an optional one left out. */
export const node = (
  op: string,
  inputs: string[],
  outputs: string[],
  attributes: Message[] = [],
  domain = '',
) =>
  message(
    ...inputs.map((input) => stringField(1, input)),
    ...outputs.map((output) => stringField(2, output)),
    stringField(3, outputs[0] ?? op),
    stringField(4, op),
    ...attributes.map((value) => messageField(5, value)),
    domain === '' ? undefined : stringField(7, domain),
  );

/** A graph's input or output (ValueInfoProto): a tensor whose dimensions are sizes or names. */
export const valueInfo = (name: string, type: ElementType, dims: (number | string)[]) =>
  message(
    stringField(1, name),
    messageField(
      2,
      messageField(
        1,
        message(
          varintField(1, type),
          messageField(
            2,
            message(
              ...dims.map((dim) =>
                messageField(
                  1,
                  typeof dim === 'number' ? varintField(1, dim) : stringField(2, dim),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  );

export interface Graph {
  name: string;
  nodes: Message[];
  initializers: Message[];
  inputs: Message[];
  outputs: Message[];
}

/** A whole model (ModelProto) of one graph, for the operator sets named. */
export const model = (graph: Graph, opsets: { domain: string; version: number }[]) =>
  message(
    varintField(1, 8),
    stringField(2, 'reading-assistant'),
    messageField(
      7,
      message(
        ...graph.nodes.map((value) => messageField(1, value)),
        stringField(2, graph.name),
        ...graph.initializers.map((value) => messageField(5, value)),
        ...graph.inputs.map((value) => messageField(11, value)),
        ...graph.outputs.map((value) => messageField(12, value)),
      ),
    ),
    ...opsets.map((opset) =>
      messageField(8, message(stringField(1, opset.domain), varintField(2, opset.version))),
    ),
  );

/** Pieces written at a time: few enough for one writev call. */
const piecesAWrite = 512;

/**
 * Writes a message into a file under a temporary name, then renames it: a write cut short leaves
 * no file at the path, only nothing or a temporary file that is removed.
 */
export async function writeMessage(file: string, written: Message): Promise<void> {
  const partial = `${file}.${process.pid}.${Date.now()}.partial`;
  try {
    const handle = await open(partial, 'w');
    try {
      for (let start = 0; start < written.pieces.length; start += piecesAWrite)
        await handle.writev(written.pieces.slice(start, start + piecesAWrite));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}
