// Three instances with the real embedding model, behind nginx: the document's passages are
// embedded by one of them, and the others read its vectors from the folder they share.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startCluster } from '@reader/testkit/cluster';
import { documentReady, modelsSettled } from '@reader/testkit/service';
import { deleteKeys, machineRedisAnswers, machineRedisUrl } from '../helpers/redis.ts';

/**
 * When the binary is not there, spawnSync does not throw but returns a null status, so the
 * comparison gives false and the suite is skipped.
 */
const nginxInstalled = spawnSync('nginx', ['-v']).status === 0;

describe.skipIf(!nginxInstalled || !machineRedisAnswers)('vectors across a cluster', () => {
  it(
    'embeds the document once for three instances, each answering by meaning',
    { timeout: 240_000 },
    async () => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'cluster-vectors-'));
      const cluster = await startCluster(3, machineRedisUrl, {
        READER_MODELS: 'on',
        READER_DATA_DIR: dataDir,
      });
      // Registered before the first wait, so a failed expectation or a timeout still cleans up.
      // The instances stop first, since a running one could write to the keys or the folder again.
      onTestFinished(async () => {
        await cluster.stop();
        await deleteKeys(cluster.prefix);
        await rm(dataDir, { recursive: true, force: true });
      });
      await Promise.all(cluster.instances.map((instance) => documentReady(instance.url)));
      // The models are waited for at the instances' own addresses, because a wait through nginx
      // would tell about whichever instance happened to answer.
      await Promise.all(cluster.instances.map((instance) => modelsSettled(instance.url)));
      const replies = await Promise.all(
        cluster.instances.map((instance) =>
          fetch(`${instance.url}/chat`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              messages: [{ role: 'user', content: 'How do I go to another page?' }],
              model: 'llama2',
            }),
          }),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
      const answers = await Promise.all(
        replies.map(async (reply) => (await reply.json()) as { message: { content: string } }),
      );
      expect(new Set(answers.map((answer) => answer.message.content)).size).toBe(1);
      // The replies could agree even if the three instances had embedded the passages separately.
      // A total of 1 and a single entry in the vectors folder rule that out.
      expect(await cluster.total('reader_documents_embedded_total')).toBe(1);
      expect(await readdir(path.join(dataDir, 'vectors'))).toHaveLength(1);
    },
  );
});
