// These tests load the real cross-encoder and embedding models (from the hub, or the repository's
// model cache once fetched): they show what the cross-encoder changes in search's answers, what
// the multilingual model finds across languages, and how a follow-up is searched.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatMessageJson } from '@reader/protocol';
import { embeddingModels } from '../../src/config.ts';
import { meaningFinder } from '../../src/document/meaningSearch.ts';
import { wordFinder, type PassageFinder } from '../../src/document/passageIndex.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { findingChatEngine, notFound } from '../../src/engines/chat/documentChatEngine.ts';
import { loadEmbedder, type Embedder } from '../../src/models/embedder.ts';
import { modelSlot } from '../../src/models/modelSlot.ts';
import { loadReranker, type Reranker } from '../../src/models/reranker.ts';
import { testConfig } from '../helpers/testConfig.ts';
import { permitsAndCards } from '../fixtures/permitsAndCards.ts';
import { vectorFolder } from '../../src/document/passageVectors.ts';

/**
 * The setting turns the models on for this file.
 */
const { models } = testConfig({ MODELS: 'on' });
/**
 * The check below stops the file at load when no cross-encoder is configured, and narrows the
 * constant's type so that beforeAll can pass it to loadReranker.
 */
const crossEncoder = models.rerank;
if (crossEncoder === undefined) throw new Error('the default settings name a cross-encoder');
/**
 * Never aborted; replies need a signal, and one serves them all.
 */
const signal = new AbortController().signal;

/** A page of advice whose short line names the thing asked about but does not say what it is. */
const kitchen = () =>
  ServiceDocument.fromPageTexts([
    [
      'Water in the Kitchen',
      'Fit an aerator on the kitchen tap and a low-flow head in the shower.',
      'When a kitchen tap is replaced, choose one with an aerator, a small mesh insert that mixes air into the stream.',
      'Keep a jug of drinking water in the refrigerator instead of running the tap.',
      'When planning new beds, group plants by their need for water.',
      'A household of four uses roughly 500 litres of water a day.',
    ].join('\r\n'),
  ]);
/** The same kind of notice in French. */
const library = () =>
  ServiceDocument.fromPageTexts([
    [
      'Bibliothèque municipale',
      'La bibliothèque est ouverte du mardi au samedi, de 10 heures à 18 heures.',
      'Les adultes paient une cotisation annuelle de 15 euros.',
      'Chaque lecteur peut emprunter jusqu’à huit documents pendant trois semaines.',
    ].join('\r\n'),
  ]);

/**
 * Loaded once and shared by every test here. They are still unset while the it.each tables are
 * evaluated, so a table must not name them; only test bodies and the helpers they call may.
 */
let english: Embedder;
let multilingual: Embedder;
let reranker: Reranker;
// The three load side by side under a five-minute limit, since a first run may have to fetch them.
beforeAll(async () => {
  [english, multilingual, reranker] = await Promise.all([
    loadEmbedder(embeddingModels.english, models),
    loadEmbedder(embeddingModels.multilingual, models),
    loadReranker(crossEncoder, models),
  ]);
}, 300_000);
afterAll(() => {
  // Closed only after the last test, because the finders hand out these same instances and do not
  // load their own.
  for (const model of [english, multilingual, reranker]) model.close();
});

/**
 * Wraps models that are already loaded in slots whose loader returns the same instance. Each
 * finder gets a new temporary folder, so vectors made with one embedder are not met by a finder
 * using the other. Without the reranker the spread adds no key at all, which leaves the finder
 * with an embedder alone.
 */
const finder = async (embedder: Embedder, withReranker: boolean): Promise<PassageFinder> =>
  meaningFinder(
    {
      embedder: modelSlot(embedder, 60_000, async () => embedder),
      ...(withReranker && { reranker: modelSlot(reranker, 60_000, async () => reranker) }),
    },
    { vectors: vectorFolder(await mkdtemp(path.join(tmpdir(), 'vectors-'))), waitMs: 30_000 },
  );
/**
 * Only user turns, with no replies between them, so a follow-up can draw on earlier questions but
 * not on earlier answers.
 */
const conversation = (...questions: string[]): ChatMessageJson[] =>
  questions.map((content) => ({ role: 'user', content }));
/**
 * The last question is the one being answered; those before it are its history.
 */
const answer = async (
  search: PassageFinder,
  document: ServiceDocument,
  ...questions: string[]
): Promise<string> =>
  findingChatEngine(search).reply(document, conversation(...questions), 'llama2', signal);
/**
 * A reply separates its passages with a blank line, so this is the one ranked best.
 */
const first = (reply: string) => reply.split('\n\n')[0];

describe('search reranked by the cross-encoder', () => {
  it('puts first the passage that answers, where words and vectors put the one that only names it', async () => {
    const question = 'What is an aerator?';
    // The control: without the cross-encoder the tip that merely names an aerator comes first. If
    // this half stops holding, the half below no longer shows what reranking changes.
    expect(first(await answer(await finder(english, false), kitchen(), question))).toMatch(
      /^Fit an aerator/,
    );
    expect(first(await answer(await finder(english, true), kitchen(), question))).toMatch(
      /a small mesh insert/,
    );
  });

  it('refuses a question whose word only looks like the document’s, which words alone answer', async () => {
    const question = 'Which planets have rings?';
    // "planets" is close enough to "plants" for the word search, which answers with the line on
    // garden beds. The next check asks the same of the same page with the models and expects a
    // refusal.
    expect(await answer(wordFinder, kitchen(), question)).toMatch(/group plants/);
    expect(await answer(await finder(english, true), kitchen(), question)).toBe(notFound);
  });

  it.each([
    'What is the capital of Peru?',
    'How do fish breathe under water?',
    'How much water is in the Pacific Ocean?',
    'Who painted the Mona Lisa?',
  ])('keeps the off-topic question %j refused', async (question) => {
    // The loop sits in the test body because both embedders are set only in beforeAll. Either one,
    // paired with the cross-encoder, has to refuse.
    for (const embedder of [english, multilingual])
      expect(await answer(await finder(embedder, true), kitchen(), question)).toBe(notFound);
  });
});

describe('search across languages with the multilingual model', () => {
  it.each([
    [
      kitchen,
      "Combien d'eau une famille de quatre personnes utilise-t-elle par jour ?",
      /500 litres/,
    ],
    [kitchen, '¿Cuánta agua usa una familia de cuatro personas al día?', /500 litres/],
    [kitchen, 'كم لترا من الماء تستهلك عائلة من أربعة أفراد في اليوم؟', /500 litres/],
    [library, 'When is the library open?', /ouverte du mardi au samedi/],
    [library, 'How many books can I borrow?', /emprunter jusqu’à huit documents/],
  ])(
    'finds the passage of a question in another language: %#',
    async (document, question, found) => {
      // The same question and cross-encoder with the English embedder must find nothing, so the
      // answer below can be put down to the multilingual embedder.
      expect(await answer(await finder(english, true), document(), question)).toBe(notFound);
      expect(first(await answer(await finder(multilingual, true), document(), question))).toMatch(
        found,
      );
    },
  );

  it.each([
    [kitchen, 'Quelle est la capitale du Pérou ?'],
    [kitchen, 'ما هي عاصمة بيرو؟'],
    [library, 'Who painted the Mona Lisa?'],
  ])('still refuses an off-topic question in another language: %#', async (document, question) => {
    // Crossing languages must not loosen the refusal: the cases cover a foreign question on the
    // English page and an English one on the French page.
    expect(await answer(await finder(multilingual, true), document(), question)).toBe(notFound);
  });
});

describe('follow-up questions with the real models', () => {
  // "it" names nothing by itself, so the subject has to come from the earlier questions. The last
  // two cases open with the same library card question; the third then turns to the parking
  // permit, and the later subject must win.
  it.each([
    [['How much does the parking permit cost?'], /^The parking permit expires on 31 December/],
    [['How much does the library card cost?'], /^The library card expires two years/],
    [
      ['How much does the library card cost?', 'and the parking permit?'],
      /^The parking permit expires on 31 December/,
    ],
  ])(
    'after %j, "when does it expire?" finds what the conversation is about',
    async (before, found) => {
      const search = await finder(multilingual, true);
      expect(
        first(await answer(search, permitsAndCards(), ...before, 'When does it expire?')),
      ).toMatch(found);
    },
  );
});
