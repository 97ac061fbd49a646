// The reader model for real: its weights fetched from the hub, converted into an ONNX graph once,
// and its answers, read directly and through the service's chat.
import { cp, mkdtemp, readdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HealthResponse } from '@reader/protocol';
import { askChat } from '@reader/testkit/chat';
import { answerPages, answerQuestions } from '@reader/testkit/fixtures/answerQuestions';
import { makePdf } from '@reader/testkit/fixtures/pdfFixture';
import { documentReady, startService, type RunningService } from '@reader/testkit/service';
import { waitUntil } from '@reader/testkit/waitUntil';
import { notFound } from '../../src/engines/chat/documentChatEngine.ts';
import { loadReader, type Reader } from '../../src/models/reader.ts';
import { testConfig } from '../helpers/testConfig.ts';

/**
 * Taken from the configuration, so that the tests load the model, revision and precision it names.
 */
const { answering } = testConfig({ MODELS: 'on' }).models;

/** A span answers where it holds the expected words (but a final full stop) and little more. */
const answers = (span: string | undefined, expected: string) => {
  const words = expected.replace(/\.$/, '');
  // The 12 spare characters allow for a stray word or some punctuation: for "Jun 3, 2013", 11
  // characters long, a span of up to 23 would pass, but a whole sentence around it would not.
  return span !== undefined && span.includes(words) && span.length <= words.length + 12;
};

describe('the reader model', () => {
  let cacheDir: string;
  let reader: Reader;
  beforeAll(async () => {
    // A folder inside a new temporary one, so the first load finds nothing there and has to
    // convert.
    cacheDir = path.join(await mkdtemp(path.join(tmpdir(), 'reader-model-')), 'cache');
    const first = await loadReader(answering, {
      dir: '',
      cacheDir,
      threads: 2,
      precision: answering.precision,
    });
    expect(first.converted).toBe(true);
    // Closed because only its conversion was wanted; the reader the tests share comes from the
    // second load, out of the same cache.
    first.close();
    reader = await loadReader(answering, {
      dir: '',
      cacheDir,
      threads: 2,
      precision: answering.precision,
    });
  }, 180_000);
  afterAll(() => reader.close());

  it('is converted once: a second load finds its graph and converts nothing', async () => {
    // This reader is the second load made in beforeAll.
    expect(reader.converted).toBe(false);
    const folder = path.join(cacheDir, 'converted', answering.name, answering.revision);
    // Only the graph is kept: neither the weights it came from nor a partial file.
    expect(await readdir(folder)).toEqual([`model.${answering.precision}.onnx`]);
    // Compared again after a third load, so that a graph silently rewritten would show even if the
    // reader reported no conversion.
    const written = (await stat(path.join(folder, `model.${answering.precision}.onnx`))).mtimeMs;
    const third = await loadReader(answering, {
      dir: '',
      cacheDir,
      threads: 1,
      precision: answering.precision,
    });
    expect(third.converted).toBe(false);
    third.close();
    expect((await stat(path.join(folder, `model.${answering.precision}.onnx`))).mtimeMs).toBe(
      written,
    );
  });

  it('picks the exact span from the passage that holds it, among others alike', async () => {
    // One passage for each page, in order, so page 2 is passage 1, counted from zero.
    const passages = answerPages.map((lines) => lines.join(' '));
    for (const [question, answer, page] of answerQuestions) {
      const span = await reader.read(question, passages);
      // Checked before the text: with no span at all, the slice below would take the whole
      // passage, so this line has to fail first. The second argument names the question in a
      // failure.
      expect(span?.passage, question).toBe(page - 1);
      expect(answers(passages[page - 1]?.slice(span?.start, span?.end), answer), question).toBe(
        true,
      );
    }
  });

  it('reads a folder of models: an ONNX export as it is; weights that are not safetensors refused', async () => {
    const home = await mkdtemp(path.join(tmpdir(), 'reader-folder-'));
    const folder = (name: string) => path.join(home, name, answering.name);
    // Both folders start from the same downloaded files; each is then changed in one respect, a
    // graph added or the weights spoiled.
    for (const name of ['exported', 'broken'])
      await cp(path.join(cacheDir, answering.name, answering.revision), folder(name), {
        recursive: true,
      });
    const graph = `model.${answering.precision}.onnx`;
    // Inside a folder of models the graph goes by the plain name model.onnx, without the precision
    // that the cache puts in it.
    await cp(
      path.join(cacheDir, 'converted', answering.name, answering.revision, graph),
      path.join(folder('exported'), 'onnx', 'model.onnx'),
    );
    // The file keeps its expected name, so the load gets as far as its content before refusing it.
    await writeFile(path.join(folder('broken'), 'model.safetensors'), 'not weights at all');
    // Each case has a cache of its own, or the graph converted earlier could be picked up and hide
    // what the folder itself gives.
    const options = (name: string) => ({
      dir: path.join(home, name),
      cacheDir: path.join(home, `cache-${name}`),
      threads: 1,
      precision: answering.precision,
    });

    const exported = await loadReader(answering, options('exported'));
    // The graph is used directly, although the weights lie beside it.
    expect(exported.converted).toBe(false);
    const passages = ['Issue date: May 4, 2013. Due date: Jun 3, 2013.'];
    const span = await exported.read('When is the invoice due?', passages);
    exported.close();
    // The passage holds two dates of the same form, so the span must follow the question and not
    // just the kind of answer.
    expect(passages[0]?.slice(span?.start, span?.end)).toBe('Jun 3, 2013');

    await expect(loadReader(answering, options('broken'))).rejects.toThrow(/not safetensors/);
    // Nothing of the failed conversion is left to be taken for a graph.
    const kept = path.join(home, 'cache-broken', 'converted', answering.name, answering.revision);
    // The folder must exist and be empty: reading a missing one would throw.
    expect(await readdir(kept)).toEqual([]);
  });

  // A model trained only on questions that have answers finds one in any passage that could
  // hold one: that a passage is on the question's topic is the search's call, before it reads.
  it('is unsure given a passage on another topic', async () => {
    const span = await reader.read('When is the invoice due?', [
      'Mountains surround the valley on three sides.',
    ]);
    // A span still comes back for an unrelated passage, and only its low score says not to rely on
    // it. No span at all would fail this check.
    expect(span?.score).toBeLessThan(0.5);
  });
});

describe('chat with the reader model', () => {
  let service: RunningService;
  beforeAll(async () => {
    const home = await mkdtemp(path.join(tmpdir(), 'reader-service-'));
    const document = path.join(home, 'file.pdf');
    await writeFile(document, await makePdf(answerPages));
    service = await startService({
      READER_DOCUMENT_PATH: document,
      READER_TESSERACT: 'off',
      READER_APERTIUM: 'off',
      READER_MODELS: 'on',
    });
    await documentReady(service.url);
    // A ready document says nothing about the models, so they are waited for separately. Failed
    // models end the wait too; the count of exact answers below would then fall short.
    await waitUntil(
      'the models to settle',
      async () => {
        const { models = [] } = (await (
          await fetch(`${service.url}/healthz`)
        ).json()) as HealthResponse;
        return models.length > 0 && models.every((model) => model.state !== 'loading');
      },
      { deadlineMs: 180_000 },
    );
  }, 200_000);
  afterAll(() => service.stop());

  const ask = async (content: string) => {
    const reply = await askChat(service.url, content);
    // Checked here so that no test mistakes an error reply for an answer.
    expect(reply.status).toBe(200);
    return reply.content;
  };

  it('leads with the exact answer and its page where it is sure, then quotes the passage', async () => {
    let led = 0;
    for (const [question, answer, page] of answerQuestions) {
      // Blank lines separate the parts of an answer: the first may be the exact answer, the others
      // are quoted passages.
      const [lead = '', ...quoted] = (await ask(question)).split('\n\n');
      // Where the reader is unsure, the answer is the passages alone, as without the model.
      const exact = /^(.{1,60}) \(p\. (\d+)\)$/.exec(lead);
      // A short passage quoted alone can have the same form as an exact answer, so a lead counts
      // only when a passage follows it.
      if (exact === null || quoted.length === 0) continue;
      led += 1;
      expect(answers(exact[1], answer), `${question} → ${lead}`).toBe(true);
      expect(Number(exact[2]), question).toBe(page);
      // The final full stop is dropped, as in the check of the span, since the passage may go on
      // where the expected answer stops.
      expect(quoted.join('\n\n'), question).toContain(answer.replace(/\.$/, ''));
    }
    // Questions without an exact lead are skipped above, so this floor keeps the test from passing
    // on none: of ten questions, at least seven must lead with their answer.
    expect(led).toBeGreaterThanOrEqual(answerQuestions.length * 0.7);
  });

  it('still refuses what the document does not hold', async () => {
    // The reader would find some span in nearly anything it is given, so the refusal must not
    // depend on it finding none.
    for (const question of ['What is the capital of Peru?', 'How do volcanoes form?'])
      expect(await ask(question)).toBe(notFound);
  });
});
