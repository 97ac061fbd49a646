// These tests load the real sentence-embedding model (from the hub, or the repository's model
// cache once fetched): they show what search by meaning does with it.
import { mkdtemp, readdir, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { embeddingModels } from '../../src/config.ts';
import { meaningFinder } from '../../src/document/meaningSearch.ts';
import { passageIndex, wordFinder, type PassageFinder } from '../../src/document/passageIndex.ts';
import { passageVectors, vectorFolder } from '../../src/document/passageVectors.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { findingChatEngine, notFound } from '../../src/engines/chat/documentChatEngine.ts';
import { loadEmbedder, type Embedder } from '../../src/models/embedder.ts';
import { modelSlot } from '../../src/models/modelSlot.ts';
import { testConfig } from '../helpers/testConfig.ts';

const { models } = testConfig({ MODELS: 'on' });
// English paraphrases need no more than the smaller English model.
const english = embeddingModels.english;
const signal = new AbortController().signal;
/**
 * Builds a new document on each call, so no test depends on state that an earlier one left on the
 * object. The page texts matter to the expected answers, which end with the page number.
 */
const riverFarming = () =>
  ServiceDocument.fromPageTexts([
    'River Valley Farming\r\nThe river floods the valley every spring.',
    'Farmers plant rice after the flood recedes.\r\nThe harvest comes in autumn.',
    'Mountains surround the valley on three sides.',
  ]);

let embedder: Embedder;
let byMeaning: PassageFinder;
// The model is loaded once for all tests, with two minutes allowed since it may have to be
// downloaded. The slot's loader then just hands over the embedder that is already loaded.
beforeAll(async () => {
  embedder = await loadEmbedder(english, models);
  // A new folder for each run, so vectors written by an earlier run can't stand in for those made
  // now.
  const folder = await mkdtemp(path.join(tmpdir(), 'vectors-'));
  byMeaning = meaningFinder(
    { embedder: modelSlot(english, 60_000, async () => embedder) },
    { vectors: vectorFolder(folder), waitMs: 30_000 },
  );
}, 120_000);

/**
 * Each question becomes a user message, in the order given, and the reply is made over a fresh
 * copy of the document.
 */
const ask = (finder: PassageFinder, ...questions: string[]) =>
  findingChatEngine(finder).reply(
    riverFarming(),
    questions.map((content) => ({ role: 'user', content })),
    'llama2',
    signal,
  );

describe('search by meaning with the real embedding model', () => {
  it('finds the passage of a paraphrase that words alone miss', async () => {
    // The control for the test: neither "crops" nor "gathered" is in the document, so the word
    // finder gives up and the answer below has to come from meaning.
    expect(await ask(wordFinder, 'In which season are crops gathered?')).toBe(notFound);
    const answer = await ask(byMeaning, 'In which season are crops gathered?');
    // Passages in an answer are parted by a blank line; the first is the best, and others may
    // follow it without failing the test.
    expect(answer.split('\n\n')[0]).toBe('The harvest comes in autumn. (p. 2)');
  });

  it('keeps the answers found by words first', async () => {
    const answer = await ask(byMeaning, 'When do the farmers plant rice?');
    expect(answer.split('\n\n')[0]).toBe('Farmers plant rice after the flood recedes. (p. 2)');
  });

  // Several of these share a word with the document, such as valley or river, so they also show
  // that one common word or a near topic isn't enough for an answer.
  it.each([
    'What is the capital of Peru?',
    'What is quantum chromodynamics?',
    'Which valley in Switzerland is the deepest?',
    'What is the total length of the River Thames?',
    'Which river has the steepest bank?',
    'What is the weather in Paris?',
    'Which stage of the moon comes after the full moon?',
  ])('refuses the off-topic question %j', async (question) => {
    expect(await ask(byMeaning, question)).toBe(notFound);
  });

  it('embeds a document once: its vectors are read back after a restart, by model and revision', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'vectors-'));
    const embedded: string[] = [];
    // Wraps the real embedder to note each text it is asked to embed, under a revision chosen by
    // the test. Vectors read back from the folder leave the list as it was.
    const counting = (revision: string): Embedder => ({
      ...embedder,
      revision,
      embed: (texts, priority) => {
        embedded.push(...texts);
        return embedder.embed(texts, priority);
      },
    });
    const { all } = await passageIndex(riverFarming());
    const first = await passageVectors(all, counting(english.revision), vectorFolder(folder));
    // One text is embedded for each passage, which makes all.length the unit of the counts below.
    expect(embedded).toHaveLength(all.length);
    // A new process reads the same document again: nothing is embedded.
    const again = await passageVectors(
      (await passageIndex(riverFarming())).all,
      counting(english.revision),
      vectorFolder(folder),
    );
    expect(embedded).toHaveLength(all.length);
    // The stored vectors have to come back with exactly the same values, not merely near ones.
    expect(again).toEqual(first);
    // Another revision of the model, or a damaged file, is embedded anew.
    await passageVectors(all, counting('another'), vectorFolder(folder));
    expect(embedded).toHaveLength(2 * all.length);
    // Cuts the files of both revisions to 10 bytes, so the last call finds its file present but
    // unreadable and has to embed a third time.
    for (const file of await readdir(folder)) await truncate(path.join(folder, file), 10);
    await passageVectors(all, counting(english.revision), vectorFolder(folder));
    expect(embedded).toHaveLength(3 * all.length);
  });
});
