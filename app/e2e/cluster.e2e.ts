import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openMainScreen } from '@reader/testkit/browser';
import { startCluster, type RunningCluster } from '@reader/testkit/cluster';
import { askService, selectTab } from '@reader/testkit/mainScreen';
import { ownRedis } from '@reader/testkit/redis';
import { documentReady } from '@reader/testkit/service';
import { notice, noticeGone } from './notice';
import { sharedBrowser } from './sharedBrowser';

const installed = (command: string) => spawnSync(command, ['-v']).status === 0;
const runnable = installed('nginx') && installed('redis-server');
if (!runnable) console.warn('nginx or redis-server is not installed: the cluster run is skipped');

const browser = sharedBrowser();
let redis: Awaited<ReturnType<typeof ownRedis>> | undefined;
let cluster: RunningCluster | undefined;
let dataDir = '';

beforeAll(async () => {
  if (!runnable) return;
  // A Redis of this file's own, so that nothing of the run is left in the machine's.
  redis = await ownRedis();
  dataDir = await mkdtemp(path.join(tmpdir(), 'reader-e2e-cluster-'));
  cluster = await startCluster(3, redis.url, { READER_DATA_DIR: dataDir });
  await Promise.all(cluster.instances.map((instance) => documentReady(instance.url)));
}, 180_000);
afterAll(async () => {
  await cluster?.stop();
  await redis?.stop();
  if (dataDir !== '') await rm(dataDir, { recursive: true, force: true });
});

/** The instances each reply of the app came from, by path. */
function servedBy(page: Page) {
  const served: { path: string; instance: string }[] = [];
  page.on('response', (response: Response) => {
    const instance = response.headers()['x-reader-instance'];
    if (instance !== undefined) served.push({ path: new URL(response.url()).pathname, instance });
  });
  return served;
}

/** Counts the notices the app shows from now on, whatever they say. */
const countNotices = (page: Page) =>
  page.evaluate(() => {
    const seen = { count: 0 };
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('ion-toast')) seen.count += 1;
    }).observe(document.body, { childList: true, subtree: true });
    Object.assign(window, { noticesSeen: seen });
  });
const noticesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { noticesSeen: { count: number } }).noticesSeen.count);

const bubbles = (page: Page) => page.locator('.bubble');

/** Asks in the app, and checks its answer is the one an instance gives (asked directly). */
async function askInApp(page: Page, instanceUrl: string, question: string) {
  const count = await bubbles(page).count();
  const body = { messages: [{ role: 'user', content: question }], model: 'llama2' };
  const expected = (await askService(instanceUrl, '/chat', body)) as {
    message: { content: string };
  };
  await page.locator('.chat-field input').fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => bubbles(page).count(), { timeout: 20_000 }).toBe(count + 2);
  expect(await bubbles(page).last().textContent()).toBe(expected.message.content);
}

/** The instance that built the document: the one whose counter says so. */
async function builder(running: RunningCluster) {
  for (const [index, instance] of running.instances.entries()) {
    const metrics = await (await fetch(`${instance.url}/metrics`)).text();
    if (/^reader_documents_built_total 1$/m.test(metrics)) return { index, ...instance };
  }
  throw new Error('no instance built the document');
}

describe.skipIf(!runnable)('the app through nginx, three instances behind it', () => {
  it('reads a document built once, its summary served by another instance, and sees no error when one is killed', async () => {
    if (cluster === undefined) throw new Error('the cluster did not start');
    const { url } = cluster;
    expect(await cluster.total('reader_documents_built_total')).toBe(1);
    const built = await builder(cluster);
    const builderName = `instance-${built.index + 1}`;

    const app = await openApp(browser(), url);
    const { page } = app;
    const served = servedBy(page);
    await openMainScreen(app);
    const expected = (await askService(url, '/summarize', {
      file_url: '',
      question: 'Summarize this File',
    })) as { summary: string };
    // nginx spreads the app's requests; asked again, the summary comes from another instance.
    const summaries = () => served.filter((reply) => reply.path === '/summarize');
    for (let asked = 1; asked <= 6; asked += 1) {
      await page.getByRole('button', { name: 'Summarize' }).click();
      await expect.poll(() => summaries().length).toBe(asked);
      await expect.poll(() => page.locator('.reading-text').textContent()).toBe(expected.summary);
      if (summaries().some((reply) => reply.instance !== builderName)) break;
    }
    expect(summaries().map((reply) => reply.instance)).not.toEqual(
      summaries().map(() => builderName),
    );
    // The instances that served it did not build it again.
    expect(await cluster.total('reader_documents_built_total')).toBe(1);

    // One instance killed while the reader goes on: any notice from before has gone first.
    await noticeGone(page);
    await countNotices(page);
    process.kill(built.pid, 'SIGKILL');
    const killedPort = new URL(built.url).port;
    const alive = cluster.instances.find((instance) => instance.pid !== built.pid)?.url ?? url;
    await selectTab(page, 'Chatting');
    await bubbles(page).first().waitFor();
    for (const question of [
      'What does the guide say about the summary?',
      'How do I turn the pages?',
      'Can it read a page aloud?',
      'Which languages can it translate into?',
    ])
      await askInApp(page, alive, question);
    await selectTab(page, 'Summary');
    await page.getByRole('button', { name: 'Summarize' }).click();
    await expect.poll(() => page.locator('.reading-text').textContent()).toBe(expected.summary);
    expect(await noticesSeen(page)).toBe(0);
    expect(await notice(page).count()).toBe(0);
    // Requests of the app did reach the killed instance, and nginx sent them on to another.
    const errors = await readFile(path.join(cluster.logs, 'error.log'), 'utf8');
    expect(errors).toContain(`127.0.0.1:${killedPort}`);
  });
});
