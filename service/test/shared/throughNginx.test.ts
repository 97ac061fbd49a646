/*
 * Runs three service processes with Redis and nginx and checks what they do together, also when
 * one is killed. Requests to the cluster's address go through nginx to some instance, while those
 * to an instance's own address settle who answers. Work is measured by the metrics, either summed
 * over the cluster or read from one instance. Each test starts a cluster of its own and deletes
 * its keys at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startCluster } from '@reader/testkit/cluster';
import { bookPdf } from '@reader/testkit/fixtures/bookPdf';
import { scannedPagesPdf } from '@reader/testkit/fixtures/textHazards';
import { documentReady } from '@reader/testkit/service';
import { waitUntil } from '@reader/testkit/waitUntil';
import { deleteKeys, machineRedisAnswers, machineRedisUrl } from '../helpers/redis.ts';

const nginxInstalled = spawnSync('nginx', ['-v']).status === 0;
if (!nginxInstalled) console.warn('nginx is not installed: the run through nginx is skipped');

const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe.skipIf(!nginxInstalled || !machineRedisAnswers)('three instances behind nginx', () => {
  it(
    'builds the document once, serves its summary from another instance, and loses no request when one is killed',
    { timeout: 120_000 },
    async () => {
      const cluster = await startCluster(3, machineRedisUrl);
      onTestFinished(async () => {
        await cluster.stop();
        await deleteKeys(cluster.prefix);
      });
      await documentReady(cluster.url);
      await Promise.all(cluster.instances.map((instance) => documentReady(instance.url)));
      expect(await cluster.total('reader_documents_built_total')).toBe(1);

      const summaries = await Promise.all(
        cluster.instances.map(async (instance) => {
          const reply = await post(`${instance.url}/summarize`, {
            file_url: '',
            question: 'Summarize',
          });
          // Read from the instance that has just answered. The m flag and both anchors make the
          // pattern match a whole line, so a count of 10 is not taken for 1.
          const built = await fetch(`${instance.url}/metrics`).then((metrics) => metrics.text());
          return {
            status: reply.status,
            instance: reply.headers.get('x-reader-instance'),
            summary: ((await reply.json()) as { summary: string }).summary,
            builtHere: /^reader_documents_built_total 1$/m.test(built),
          };
        }),
      );
      expect(summaries.map((summary) => summary.status)).toEqual([200, 200, 200]);
      // Three different headers prove that the replies came from three instances; with one build
      // in the cluster, two of them must have served a result they did not build.
      expect(new Set(summaries.map((summary) => summary.instance)).size).toBe(3);
      expect(new Set(summaries.map((summary) => summary.summary)).size).toBe(1);
      expect(summaries.filter((summary) => !summary.builtHere)).toHaveLength(2);

      // Steady questions through nginx, and one instance killed among them.
      const [victim] = cluster.instances;
      // Shared by the eight loops below. Nothing is awaited between the check and the increment,
      // so 300 requests are sent in total, the kill happens once and each question has its own
      // number.
      let asked = 0;
      const statuses: number[] = [];
      const ask = async () => {
        while (asked < 300) {
          asked += 1;
          // SIGKILL cannot be caught, so the instance has no chance to finish the requests it
          // holds; others must answer them for the statuses to stay 200.
          if (asked === 100 && victim !== undefined) process.kill(victim.pid, 'SIGKILL');
          const reply = await post(`${cluster.url}/chat`, {
            messages: [{ role: 'user', content: `What happens to the river? (${asked})` }],
            model: 'llama2',
          });
          // Reading the body to the end makes a reply cut off halfway reject here, even if its
          // status was 200.
          await reply.arrayBuffer();
          statuses.push(reply.status);
        }
      };
      await Promise.all(Array.from({ length: 8 }, ask));
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
      const health = (await (await fetch(`${cluster.url}/healthz`)).json()) as { shared?: string };
      expect(health.shared).toBe('ok');
    },
  );

  it(
    'has another instance take over the build of one killed while building',
    { timeout: 180_000 },
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'reader-takeover-'));
      const file = path.join(dir, 'file.pdf');
      await writeFile(file, await scannedPagesPdf(12));
      // Twelve scanned pages recognised one at a time keep the build going long enough to be
      // interrupted. The lease of one second lets another instance take over soon after the kill.
      const cluster = await startCluster(3, machineRedisUrl, {
        READER_DOCUMENT_PATH: file,
        READER_OCR_PARALLEL: '1',
        READER_LEASE_MS: '1000',
      });
      onTestFinished(async () => {
        await cluster.stop();
        await deleteKeys(cluster.prefix);
        await rm(dir, { recursive: true, force: true });
      });
      const metricsOf = (url: string) => fetch(`${url}/metrics`).then((reply) => reply.text());
      let builder: (typeof cluster.instances)[number] | undefined;
      await waitUntil(
        'one instance to be building',
        async () => {
          // Looks for an instance whose count of recognised pages has left zero, so the kill falls
          // after work has begun.
          for (const instance of cluster.instances)
            if (/^reader_pages_recognised_total [1-9]/m.test(await metricsOf(instance.url)))
              builder = instance;
          return builder !== undefined;
        },
        { deadlineMs: 60_000 },
      );
      if (builder === undefined) throw new Error('no instance builds');
      // The process cannot give its lease back, so the build passes on once the lease has run out.
      process.kill(builder.pid, 'SIGKILL');
      const others = cluster.instances.filter((instance) => instance !== builder);
      await Promise.all(others.map((instance) => documentReady(instance.url, 150_000)));
      // One of the others built it, once; the other served its result.
      const built = await Promise.all(
        others.map(async (instance) =>
          /^reader_documents_built_total 1$/m.test(await metricsOf(instance.url)),
        ),
      );
      expect(built.filter(Boolean)).toHaveLength(1);
      // Asks for the last of the twelve pages, which a document built in part could lack.
      const reply = await post(`${cluster.url}/page-text`, { page: 12 });
      expect(reply.status).toBe(200);
    },
  );

  it(
    'builds a reader’s upload once and counts its client’s share across instances',
    { timeout: 120_000 },
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'reader-shared-uploads-'));
      const bytes = await bookPdf(3);
      // Room for one upload of these bytes an hour, not two.
      const share = Math.max(1024, Math.ceil(bytes.length * 1.5));
      expect(share).toBeLessThan(2 * bytes.length);
      const cluster = await startCluster(3, machineRedisUrl, {
        READER_DATA_DIR: dir,
        READER_UPLOAD_CLIENT_BYTES_PER_HOUR: String(share),
      });
      onTestFinished(async () => {
        await cluster.stop();
        await deleteKeys(cluster.prefix);
        await rm(dir, { recursive: true, force: true });
      });
      const [first, second] = cluster.instances;
      if (first === undefined || second === undefined) throw new Error('no instances');
      await Promise.all(cluster.instances.map((instance) => documentReady(instance.url)));
      // The instances' own document is already counted by now, so the upload is measured as a
      // difference.
      const before = await cluster.total('reader_documents_built_total');
      const upload = (url: string) =>
        fetch(`${url}/documents`, {
          method: 'POST',
          headers: { 'content-type': 'application/pdf' },
          body: bytes,
        });
      // Sent to a chosen instance, since nginx could give both uploads to the same one.
      const stored = await upload(first.url);
      expect(stored.status).toBe(201);
      const { id } = (await stored.json()) as { id: string };
      // The other instance serves it, built by the first.
      await waitUntil('the upload to be ready on the other instance', async () => {
        const reply = await fetch(`${second.url}/documents/${id}/status`);
        return ((await reply.json()) as { status?: string }).status === 'ready';
      });
      expect(await cluster.total('reader_documents_built_total')).toBe(before + 1);
      // The same client on the other instance has used its hour's share already.
      const refused = await upload(second.url);
      expect(refused.status).toBe(429);
      // The header is in seconds. A missing one becomes 0 and fails here too.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(60);
      // Through nginx, a body past nginx's limit for other requests reaches the service, which
      // says why it refuses it.
      const large = await fetch(`${cluster.url}/documents`, {
        method: 'POST',
        headers: { 'content-type': 'application/pdf' },
        body: Buffer.from('%PDF-'.padEnd(2_000_000, ' ')),
      });
      expect(large.status).toBe(429);
      expect(((await large.json()) as { error: string }).error).toMatch(/share of .* an hour/);
    },
  );
});
