/*
 * Checks that passages are embedded by one instance and read by the others from a file in a folder
 * they share. passageVectors works over a store made by sharedVectors: the lease in Redis decides
 * who embeds, the file holds the vectors, and a pointer in Redis names the file. A counting
 * embedder shows how much work was done. The later cases take away what this relies on, such as
 * the holder of the lease, a usable pointer, the common folder or the connection to Redis.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '@reader/testkit/redis';
import { passageIndex, type Passage } from '../../src/document/passageIndex.ts';
import {
  passageVectors,
  vectorFolder,
  vectorsFile,
  vectorsKey,
} from '../../src/document/passageVectors.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import type { Embedder } from '../../src/models/embedder.ts';
import { redisLink, type RedisLink } from '../../src/shared/redisLink.ts';
import { sharedVectors } from '../../src/shared/sharedVectors.ts';
import { metrics } from '../../src/system/metrics.ts';
import { machineRedisAnswers, testLinks } from '../helpers/redis.ts';

/** An embedding model that takes a while for each batch and counts the texts it embedded. */
function countingEmbedder(ms = 200) {
  // Holds texts, not calls, so one embedding of the document adds as many entries as it has
  // passages, however they are batched.
  const embedded: string[] = [];
  const embedder: Embedder = {
    name: 'test/counting',
    revision: '1',
    async embed(texts) {
      embedded.push(...texts);
      await sleep(ms);
      // The vector follows from the text: 41 characters give [41, 1]. A test can thus tell that a
      // vector belongs to its passage.
      return texts.map((text) => Float32Array.of(text.length, 1));
    },
    close: () => {},
  };
  return { embedded, embedder };
}

const passages = async (): Promise<readonly Passage[]> =>
  (
    await passageIndex(
      ServiceDocument.fromPageTexts([
        'The river floods the valley every spring.',
        'Farmers plant rice after the flood recedes.',
      ]),
    )
  ).all;

const folderNamed = () => mkdtemp(path.join(tmpdir(), 'shared-vectors-'));

describe.skipIf(!machineRedisAnswers)('vectors embedded once across instances', () => {
  const links = testLinks();
  afterEach(() => links.clean());
  // Calls with the same folder stand for instances on one volume. The link is new unless given,
  // and the default lease of 2000 ms outlasts the embedder's 200 ms per batch.
  const instance = (folder: string, link: RedisLink = links.link(), leaseMs = 2000) =>
    sharedVectors({ link, folder: vectorFolder(folder), leaseMs, pollMs: 30, ttlSeconds: 60 });

  it('has one instance embed a document asked for by several, the others reading its file', async () => {
    const folder = await folderNamed();
    const { embedded, embedder } = countingEmbedder();
    const all = await passages();
    const waits = metrics.total('reader_lease_waits_total');
    const [first, second, third] = await Promise.all(
      [instance(folder), instance(folder), instance(folder)].map((store) =>
        passageVectors(all, embedder, store),
      ),
    );
    expect(embedded).toHaveLength(all.length);
    // One of the three takes the lease and the other two wait, each counted once.
    expect(metrics.total('reader_lease_waits_total')).toBe(waits + 2);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(first?.[0]).toEqual(Float32Array.of(all[0]?.text.length ?? 0, 1));
    // Redis points to the one file in the shared folder, and the lease is given back.
    const key = vectorsKey(embedder, all);
    const link = links.link();
    const pointer = JSON.parse(
      (await link.attempt((redis) => redis.get(`${links.prefix}vectors:${key}`))) ?? '{}',
    );
    expect(pointer).toMatchObject({ file: vectorsFile(key), count: all.length });
    expect(await readdir(folder)).toEqual([vectorsFile(key)]);
    expect(await link.attempt((redis) => redis.exists(`${links.prefix}lease:vectors:${key}`))).toBe(
      0,
    );
    // An instance started later finds them without embedding.
    expect(await passageVectors(all, embedder, instance(folder))).toEqual(first);
    expect(embedded).toHaveLength(all.length);
  });

  it('takes over from an instance that died embedding, dropping the pointer it cannot follow', async () => {
    const folder = await folderNamed();
    const { embedded, embedder } = countingEmbedder(10);
    const all = await passages();
    const key = vectorsKey(embedder, all);
    const link = links.link();
    // The dead instance held the lease, and left a pointer of an older shape.
    await link.attempt((redis) =>
      redis.set(`${links.prefix}lease:vectors:${key}`, 'a dead instance', 'PX', 300),
    );
    await link.attempt((redis) =>
      redis.set(`${links.prefix}vectors:${key}`, JSON.stringify({ v: 0, path: 'x' })),
    );
    // Nobody renews the lease, so it runs out after 300 ms and this instance can take it. The old
    // pointer has a path where a file is expected, so it leads to no vectors.
    const vectors = await passageVectors(all, embedder, instance(folder, link));
    expect(embedded).toHaveLength(all.length);
    expect(vectors).toHaveLength(all.length);
    const pointer = JSON.parse(
      (await link.attempt((redis) => redis.get(`${links.prefix}vectors:${key}`))) ?? '{}',
    );
    expect(pointer).toMatchObject({ v: 1, file: vectorsFile(key) });
  });

  it('embeds again where the pointer names a file its own folder does not hold', async () => {
    // Two instances whose data folders are not the one volume after all.
    const { embedded, embedder } = countingEmbedder();
    const all = await passages();
    // The second starts 50 ms later, while the first is still in its 200 ms batch. It ends up with
    // a pointer to a file in the other folder and has to embed for itself, which doubles the
    // count.
    const [first, second] = await Promise.all([
      passageVectors(all, embedder, instance(await folderNamed())),
      sleep(50).then(async () => passageVectors(all, embedder, instance(await folderNamed()))),
    ]);
    expect(embedded).toHaveLength(2 * all.length);
    expect(second).toEqual(first);
  });

  it('with Redis unreachable, embeds on its own and keeps the file for the next start', async () => {
    const folder = await folderNamed();
    const { embedded, embedder } = countingEmbedder(10);
    const all = await passages();
    // Nothing is expected to listen on a port just found free, so this link gets no connection.
    const down = redisLink({
      url: `redis://127.0.0.1:${await freePort()}`,
      prefix: links.prefix,
      commandTimeoutMs: 100,
    });
    try {
      const vectors = await passageVectors(all, embedder, instance(folder, down));
      expect(vectors).toHaveLength(all.length);
      // This second store on the same folder has no Redis to ask, so the unchanged count below
      // shows that its vectors came from the file.
      expect(await passageVectors(all, embedder, instance(folder, down))).toEqual(vectors);
      expect(embedded).toHaveLength(all.length);
    } finally {
      // Made directly with redisLink and not through links, so the test closes it itself.
      await down.close();
    }
  });
});
