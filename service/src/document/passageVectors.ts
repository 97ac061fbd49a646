import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Embedder } from '../models/embedder.ts';
import { metrics } from '../system/metrics.ts';
import type { Passage } from './passageIndex.ts';

/** Passages embedded in one model call: large enough to keep its threads busy, small enough to let a question in between. */
const batchSize = 32;
/** Documents whose vectors are kept on disk; the least recently written go first. */
const keptDocuments = 64;

/** What asking to embed a document gives: leave to embed it, or its vectors, embedded meanwhile by another. */
export type VectorClaim = { release(): void } | { kept: Float32Array[] };

/**
 * Where documents' vectors are kept, by key: a folder of this instance's, or one that the
 * instances of a cluster share, where one of them embeds a document at a time.
 */
export interface VectorStore {
  /** The `count` vectors kept under the key; undefined when none are, or not that many. */
  get(key: string, count: number): Promise<Float32Array[] | undefined>;
  set(key: string, vectors: Float32Array[]): Promise<void>;
  claim(key: string, count: number): Promise<VectorClaim>;
}

/**
 * The vectors' key: the SHA-256 of the model's name and revision and the passages' texts, so the
 * same document read the same way finds its vectors again after a restart or on another
 * instance, and a document that reads differently (another file, or another reading of it)
 * never finds another's.
 */
export function vectorsKey(embedder: Embedder, passages: readonly Passage[]): string {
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
  // Unique across the machines that share the folder, where process ids are not.
  const partial = `${file}.${randomUUID()}.part`;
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

/** The file in the folder that holds the vectors kept under the key. */
export const vectorsFile = (key: string) => `${key}.f32`;

/** Vectors kept in this folder, one file a document; an instance alone embeds without asking. */
export function vectorFolder(folder: string): VectorStore {
  return {
    get: (key, count) => readVectors(path.join(folder, vectorsFile(key)), count),
    set: (key, vectors) => writeVectors(folder, path.join(folder, vectorsFile(key)), vectors),
    claim: async () => ({ release: () => {} }),
  };
}

/**
 * One unit vector a passage, in the passages' order: read from the store where this document was
 * embedded before by this model, else embedded a batch at a time, by one instance at a time,
 * and kept there. A store that cannot be written costs only the next embedding.
 */
export async function passageVectors(
  passages: readonly Passage[],
  embedder: Embedder,
  store: VectorStore,
): Promise<Float32Array[]> {
  const key = vectorsKey(embedder, passages);
  const kept = await store.get(key, passages.length);
  if (kept !== undefined) return kept;
  const claim = await store.claim(key, passages.length);
  if ('kept' in claim) return claim.kept;
  try {
    const vectors: Float32Array[] = [];
    for (let start = 0; start < passages.length; start += batchSize) {
      const batch = passages.slice(start, start + batchSize).map((passage) => passage.text);
      vectors.push(...(await embedder.embed(batch, 'passages')));
    }
    metrics.count('reader_documents_embedded_total');
    if (vectors.length > 0) await store.set(key, vectors).catch(() => undefined);
    return vectors;
  } finally {
    claim.release();
  }
}
