import { execFile } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream } from 'node:stream/web';
import { fileURLToPath } from 'node:url';
import type { Precision, ReaderShape } from './readerGraph.ts';

/** Where the reader model comes from, and where its converted graph is kept. */
export interface ReaderSource {
  model: { name: string; revision: string };
  /** A folder of models, one folder a name, read instead of the hub where set. */
  dir: string;
  cacheDir: string;
  precision: Precision;
  /** The hub's address for a file: "{model}", "{revision}" and the file's name filled in. */
  hubFile: (file: string) => string;
}

/** The model file to run, and whether it was converted just now (else found ready). */
export interface ReaderFile {
  file: string;
  converted: boolean;
}

/** No weights file of a model this service runs is larger: a bigger one is refused. */
const maxWeightsBytes = 2_000_000_000;

const modified = (file: string) =>
  stat(file).then(
    (found) => found.mtimeMs,
    () => undefined,
  );

/**
 * The reader's ONNX model file. A folder of models may hold an ONNX export (onnx/model.onnx),
 * used as it is, or the safetensors weights; the hub gives the weights. Weights are converted
 * into an ONNX graph once, kept in the cache folder by the model's name, revision and precision,
 * and found there on every later load; the hub's weights are dropped once converted.
 */
export async function readerModelFile(
  source: ReaderSource,
  shape: ReaderShape,
  onBytes: (done: number, total: number) => void,
): Promise<ReaderFile> {
  const { model, dir, cacheDir, precision } = source;
  const converted = path.join(cacheDir, 'converted', model.name, model.revision);
  const target = path.join(converted, `model.${precision}.onnx`);
  const convert = async (weights: string) => {
    await convertInProcess(weights, target, shape, precision);
    return { file: target, converted: true };
  };
  await mkdir(converted, { recursive: true });
  if (dir !== '') {
    const folder = path.join(dir, model.name);
    const exported = path.join(folder, 'onnx', 'model.onnx');
    if ((await modified(exported)) !== undefined) return { file: exported, converted: false };
    const weights = path.join(folder, 'model.safetensors');
    const given = await modified(weights);
    if (given === undefined)
      throw new Error(`${folder} holds neither onnx/model.onnx nor model.safetensors`);
    // Weights replaced in the folder since their conversion are converted again.
    const kept = await modified(target);
    return kept !== undefined && kept >= given
      ? { file: target, converted: false }
      : convert(weights);
  }
  if ((await modified(target)) !== undefined) return { file: target, converted: false };
  const download = path.join(converted, `model.safetensors.${process.pid}.partial`);
  try {
    await fetchFile(source.hubFile('model.safetensors'), download, onBytes);
    return await convert(download);
  } finally {
    await rm(download, { force: true });
  }
}

/** The conversion's own process: whatever it ends with, its memory is given back. */
function convertInProcess(
  weights: string,
  target: string,
  shape: ReaderShape,
  precision: Precision,
): Promise<void> {
  const script = fileURLToPath(new URL('./convertReader.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [script, weights, target, JSON.stringify(shape), precision],
      { maxBuffer: 1_048_576 },
      (error, _output, errors) => {
        if (error === null) resolve();
        else {
          const reason = /^Error: (.*)$/m.exec(errors)?.[1] ?? error.message;
          reject(new Error(`the weights could not be converted: ${reason.slice(0, 500)}`));
        }
      },
    );
  });
}

/** A file from the hub into a local one, its progress told as it comes, its size bounded. */
async function fetchFile(
  url: string,
  file: string,
  onBytes: (done: number, total: number) => void,
): Promise<void> {
  const response = await fetch(url);
  if (!response.ok || response.body === null)
    throw new Error(`${url} answered ${response.status} ${response.statusText}`);
  const total = Number(response.headers.get('content-length') ?? 0);
  if (total > maxWeightsBytes) throw new Error(`${url} is larger than ${maxWeightsBytes} bytes`);
  let done = 0;
  let told = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      done += chunk.length;
      if (done > maxWeightsBytes) next(new Error(`${url} is larger than ${maxWeightsBytes} bytes`));
      else {
        // Told a megabyte at a time: each telling is a message between threads.
        if (done - told >= 1_048_576 || done === total) {
          told = done;
          onBytes(done, Math.max(total, done));
        }
        next(null, chunk);
      }
    },
  });
  await pipeline(
    Readable.fromWeb(response.body as ReadableStream<Uint8Array>),
    counted,
    createWriteStream(file),
  );
}
