import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Embedder } from '../models/embedder.ts';
import type { Passage } from './passageIndex.ts';

/** Passages embedded in one model call: large enough to keep its threads busy, small enough to let a question in between. */
const batchSize = 32;
/** Documents whose vectors are kept on disk; the least recently written go first. */
const keptDocuments = 64;

/**
 * The vectors' file name: the SHA-256 of the model's name and revision and the passages' texts,
 * so the same document read the same way finds its vectors again after a restart, and a document
 * that reads differently (another file, or another reading of it) never finds another's.
 */
function vectorsKey(embedder: Embedder, passages: readonly Passage[]): string {
  const hash = createHash('sha256').update(`${embedder.name}\0${embedder.revision}\0`);
  for (const passage of passages) hash.update(`${passage.text}\0`);
  return hash.digest('hex');
}

/** Vectors kept in a file: their dimension (a 32-bit integer), then each vector's floats. */
async function readVectors(file: string, count: number): Promise<Float32Array[] | undefined> {
  const bytes = await readFile(file).catch(() => undefined);
  if (bytes === undefined || bytes.byteLength < 4) return undefined;
  const dimensions = bytes.readUInt32LE(0);
  if (dimensions === 0 || bytes.byteLength !== 4 + count * dimensions * 4) return undefined;
  const floats = new Float32Array(
    bytes.buffer.slice(bytes.byteOffset + 4, bytes.byteOffset + bytes.byteLength),
  );
  return Array.from({ length: count }, (_, index) =>
    floats.subarray(index * dimensions, (index + 1) * dimensions),
  );
}

/** Writes the file whole or not at all, then forgets the oldest documents' vectors past the bound. */
async function writeVectors(folder: string, file: string, vectors: Float32Array[]): Promise<void> {
  const dimensions = vectors[0]?.length ?? 0;
  const bytes = Buffer.alloc(4 + vectors.length * dimensions * 4);
  bytes.writeUInt32LE(dimensions, 0);
  vectors.forEach((vector, index) =>
    Buffer.from(vector.buffer, vector.byteOffset, vector.byteLength).copy(
      bytes,
      4 + index * dimensions * 4,
    ),
  );
  await mkdir(folder, { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, bytes);
  await rename(partial, file);
  const kept = await Promise.all(
    (await readdir(folder))
      .filter((name) => name.endsWith('.f32'))
      .map(async (name) => {
        const where = path.join(folder, name);
        return { where, at: (await stat(where).catch(() => undefined))?.mtimeMs ?? 0 };
      }),
  );
  kept.sort((a, b) => b.at - a.at);
  await Promise.all(kept.slice(keptDocuments).map(({ where }) => rm(where, { force: true })));
}

/**
 * One unit vector a passage, in the passages' order: read from the folder where this document
 * was embedded before by this model, else embedded a batch at a time and kept there. A folder
 * that cannot be written costs only the next start's embedding.
 */
export async function passageVectors(
  passages: readonly Passage[],
  embedder: Embedder,
  folder: string,
): Promise<Float32Array[]> {
  const file = path.join(folder, `${vectorsKey(embedder, passages)}.f32`);
  const kept = await readVectors(file, passages.length);
  if (kept !== undefined) return kept;
  const vectors: Float32Array[] = [];
  for (let start = 0; start < passages.length; start += batchSize) {
    const batch = passages.slice(start, start + batchSize).map((passage) => passage.text);
    vectors.push(...(await embedder.embed(batch, 'passages')));
  }
  if (vectors.length > 0) await writeVectors(folder, file, vectors).catch(() => undefined);
  return vectors;
}
