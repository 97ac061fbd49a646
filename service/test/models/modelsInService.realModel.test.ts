// These tests start the service with the real sentence-embedding model (from the hub, or the
// repository's model cache once fetched), and without models, and compare what it answers.
import { cp, mkdtemp, readdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HealthResponse } from '@reader/protocol';
import { makePdf } from '@reader/testkit/fixtures/pdfFixture';
import { documentReady, startService, type RunningService } from '@reader/testkit/service';
import { waitUntil } from '@reader/testkit/waitUntil';
import { embeddingModels } from '../../src/config.ts';
import { notFound } from '../../src/engines/chat/documentChatEngine.ts';
import { loadEmbedder } from '../../src/models/embedder.ts';

// The smaller, English embedding model shows all these do, whatever the default; the
// cross-encoder is the default one.
const embedding = embeddingModels.english;
/**
 * Name and revision are set together, since a revision belongs to one model.
 */
const english = {
  READER_EMBEDDING_MODEL: embedding.name,
  READER_EMBEDDING_REVISION: embedding.revision,
};

/**
 * Each inner list holds the lines of one page, so the harvest sentence is on page 2, as the
 * expected answers say.
 */
const pages = [
  ['River Valley Farming', 'The river floods the valley every spring.'],
  ['Farmers plant rice after the flood recedes.', 'The harvest comes in autumn.'],
  ['Mountains surround the valley on three sides.'],
];
/**
 * Shares no telling word with the harvest sentence, so a search by words cannot find it.
 */
const paraphrase = 'In which season are crops gathered?';
/**
 * Repeats farmers, plant and rice from page 2, so words alone are enough.
 */
const byWords = 'When do the farmers plant rice?';

const running: RunningService[] = [];
afterEach(async () => {
  // Emptying the list while reading it keeps the next test from stopping these again. A service
  // that a test stopped itself is still listed, so stop must bear a second call.
  await Promise.all(running.splice(0).map((service) => service.stop()));
});

/** The service on a document of its own, with these settings; its vectors go to a folder of its own. */
async function serve(env: Record<string, string>, folder?: string) {
  // A folder passed in already holds its document, which is left as it is so that a restart finds
  // the same file. The caller's settings are spread last and win over the defaults here, the data
  // folder included.
  const home = folder ?? (await mkdtemp(path.join(tmpdir(), 'models-service-')));
  const document = path.join(home, 'file.pdf');
  if (folder === undefined) await writeFile(document, await makePdf(pages));
  const service = await startService({
    READER_DOCUMENT_PATH: document,
    READER_TESSERACT: 'off',
    READER_APERTIUM: 'off',
    READER_DATA_DIR: path.join(home, 'data'),
    ...env,
  });
  // Listed before waiting for the document, so that a service whose document never gets ready is
  // still stopped.
  running.push(service);
  // This waits for the document alone; the models may still be loading afterwards.
  await documentReady(service.url);
  return { ...service, home };
}

const health = async (url: string) =>
  (await (await fetch(`${url}/healthz`)).json()) as HealthResponse;
/**
 * A failed model counts as settled. An empty list does not, because every would be true of it;
 * with models off this would wait until its deadline, so that case must not call it.
 */
const modelSettled = (url: string) =>
  waitUntil(
    'the models to settle',
    async () => {
      const { models = [] } = await health(url);
      return models.length > 0 && models.every((model) => model.state !== 'loading');
    },
    { deadlineMs: 120_000 },
  );
const ask = async (url: string, content: string) => {
  const reply = await fetch(`${url}/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ role: 'user', content }], model: 'llama2' }),
  });
  // Checked before parsing, so that a refusal shows as its status and not as a missing message.
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { message: { content: string } }).message.content;
};

describe('the service with the real embedding model', () => {
  it('says its models are ready, answers a paraphrase, and embeds its document once across restarts', async () => {
    const home = await mkdtemp(path.join(tmpdir(), 'models-service-'));
    // Cache and data sit in a folder outside either service's own, so both starts find the same
    // models and vectors.
    const settings = {
      ...english,
      READER_MODELS: 'on',
      READER_MODELS_CACHE_DIR: path.join(home, 'cache'),
      READER_DATA_DIR: path.join(home, 'data'),
    };
    const first = await serve(settings);
    await modelSettled(first.url);
    // The order counts: embedding model first, then the cross-encoder, then the reader model. Two
    // revisions are left open, so that changing them does not break this test.
    expect((await health(first.url)).models).toEqual([
      { ...embedding, state: 'ready' },
      { name: 'cross-encoder/ms-marco-MiniLM-L6-v2', revision: expect.any(String), state: 'ready' },
      {
        name: 'distilbert/distilbert-base-cased-distilled-squad',
        revision: expect.any(String),
        state: 'ready',
      },
    ]);
    // The passage found by meaning is quoted, after the exact words the reader model picks.
    expect(await ask(first.url, paraphrase)).toContain('The harvest comes in autumn. (p. 2)');
    expect(await ask(first.url, 'What is the capital of Peru?')).toBe(notFound);
    const vectors = path.join(home, 'data', 'vectors');
    const [file = ''] = await readdir(vectors);
    // The modification time is kept to show later that the file was read back and not written
    // again.
    const written = (await stat(path.join(vectors, file))).mtimeMs;
    // Stopped before the second start, so that two services never share the data folder at once.
    await first.stop();

    const again = await serve(settings, first.home);
    await modelSettled(again.url);
    expect(await ask(again.url, paraphrase)).toContain('The harvest comes in autumn. (p. 2)');
    // The same single name shows that no second set of vectors was added for the unchanged
    // document.
    expect(await readdir(vectors)).toEqual([file]);
    expect((await stat(path.join(vectors, file))).mtimeMs).toBe(written);
  }, 180_000);

  it('reads its model from a folder of models, without the hub; the models missing there fail alone', async () => {
    const home = await mkdtemp(path.join(tmpdir(), 'models-folder-'));
    const cacheDir = path.join(home, 'cache');
    // Loaded in the test process only to fill a cache, whose files are then laid out as a folder
    // of models.
    await loadEmbedder(embedding, { dir: '', cacheDir, threads: 1 });
    const models = path.join(home, 'models');
    // The cache keeps files under name and revision, while a folder of models has the name alone,
    // so the copy drops the revision level.
    await cp(
      path.join(cacheDir, embedding.name, embedding.revision),
      path.join(models, embedding.name),
      {
        recursive: true,
      },
    );
    // The cross-encoder and the reader model, not in the folder, fail in the thread the
    // embedding model shares with them.
    const { url } = await serve({
      ...english,
      READER_MODELS: 'on',
      READER_MODELS_DIR: models,
      READER_MODELS_CACHE_DIR: path.join(home, 'unused'),
    });
    await modelSettled(url);
    // Same order as above: only the embedding model was copied, so the two after it fail while it
    // still answers the paraphrase.
    expect((await health(url)).models?.map(({ state }) => state)).toEqual([
      'ready',
      'failed',
      'failed',
    ]);
    expect(await ask(url, paraphrase)).toContain('The harvest comes in autumn. (p. 2)');
  }, 120_000);

  it.each([
    ['READER_MODELS=off', { READER_MODELS: 'off' }, undefined],
    [
      'a model that fails to load',
      { ...english, READER_MODELS: 'on', READER_MODELS_DIR: '/nonexistent/models' },
      'failed',
    ],
  ])(
    'answers by words alone with %s',
    async (_case, env, state) => {
      const { url } = await serve(env);
      // With models off there is nothing to wait for, and the health reply lists no model, so the
      // state stays undefined as expected.
      if (state !== undefined) await modelSettled(url);
      const [model] = (await health(url)).models ?? [];
      expect(model?.state).toBe(state);
      // A failed model must say why, in more than blanks.
      if (model !== undefined) expect(model.reason).toMatch(/\S/);
      // Anchored at the start, so no exact answer may come before the quoted passage.
      expect(await ask(url, byWords)).toMatch(
        /^Farmers plant rice after the flood recedes\. \(p\. 2\)/,
      );
      // The same question is answered when the model is ready, so refusing it here shows that the
      // answer came from the model and not from shared words.
      expect(await ask(url, paraphrase)).toBe(notFound);
    },
    120_000,
  );
});
