import { describe, expect, it } from 'vitest';
import { meaningFinder } from '../../src/document/meaningSearch.ts';
import { rerankedCandidates } from '../../src/document/reranked.ts';
import { ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { findingChatEngine, notFound } from '../../src/engines/chat/documentChatEngine.ts';
import type { Embedder } from '../../src/models/embedder.ts';
import { modelSlot } from '../../src/models/modelSlot.ts';
import type { Reranker } from '../../src/models/reranker.ts';
import { vectorFolder } from '../../src/document/passageVectors.ts';

const signal = new AbortController().signal;
/**
 * The slots get this identity up front and the model only through their loader, so both must carry
 * the same one.
 */
const identity = { name: 'owner/model', revision: 'abc' };

/** Every text the same vector: by meaning, every passage is as near the question as the best. */
const sameVector: Embedder = {
  ...identity,
  // One vector for each text, in step with the list it was given.
  embed: (texts) => Promise.resolve(texts.map(() => new Float32Array([1, 0]))),
  close() {},
};

/** A cross-encoder scoring each passage by the first of these marks it holds, and what it read. */
function judge(scores: [string, number][]) {
  // One entry per call, so an empty list proves the cross-encoder was not consulted.
  const read: { question: string; passages: string[] }[] = [];
  const reranker: Reranker = {
    ...identity,
    scores(question, passages) {
      read.push({ question, passages });
      // The order of `scores` decides, not the place in the text. With autumn at 5 and "plant
      // rice" at 1, the harvest sentence gets 5, the planting sentence 1, and a passage with
      // neither mark -11.
      return Promise.resolve(
        passages.map((text) => scores.find(([mark]) => text.includes(mark))?.[1] ?? -11),
      );
    },
    close() {},
  };
  return { reranker, read };
}

/**
 * Takes a promise so that a test can pass a rejected one and play a model that fails to load.
 */
const search = (reranker: Promise<Reranker>) =>
  findingChatEngine(
    meaningFinder(
      {
        embedder: modelSlot(identity, 60_000, async () => sameVector),
        reranker: modelSlot(identity, 60_000, () => reranker),
      },
      { vectors: vectorFolder('/nonexistent/vectors'), waitMs: 1000 },
    ),
  );
const ask = (reranker: Promise<Reranker>, document: ServiceDocument, question: string) =>
  search(reranker).reply(document, [{ role: 'user', content: question }], 'llama2', signal);

/**
 * Each string is a page, numbered from 1, which is why the rice sentences are cited as p. 2.
 */
const farming = ServiceDocument.fromPageTexts([
  'River Valley Farming\r\nThe river floods the valley every spring, when the snow in the mountains melts and runs down.',
  'Farmers plant rice after the flood recedes and the fields have dried out again.\r\nThe harvest comes in autumn, when the rice is cut and dried in the sun.',
  'Mountains surround the valley on three sides and keep the cold winds away from it.',
]);

describe('search with a cross-encoder', () => {
  it('answers with the candidates it judges to answer, in its order, and refuses when it judges none', async () => {
    const { reranker } = judge([
      ['autumn', 5],
      ['plant rice', 1],
    ]);
    // In the text planting comes before the harvest; the scores 5 and 1 turn that round. Passages
    // left at -11 do not appear.
    expect(await ask(Promise.resolve(reranker), farming, 'When do the farmers harvest?')).toBe(
      [
        'The harvest comes in autumn, when the rice is cut and dried in the sun. (p. 2)',
        'Farmers plant rice after the flood recedes and the fields have dried out again. (p. 2)',
      ].join('\n\n'),
    );
    // With no marks every passage scores -11, and the reply is a refusal although the words match.
    const { reranker: none } = judge([]);
    expect(await ask(Promise.resolve(none), farming, 'When do the farmers harvest?')).toBe(
      notFound,
    );
  });

  it('reads a heading with the passage it heads, and a bounded number of candidates', async () => {
    const long = ServiceDocument.fromPageTexts([
      [
        'Harvest Days',
        ...Array.from(
          { length: 30 },
          (_, day) => `On day ${day + 1} of the harvest the farmers cut the rice in another field.`,
        ),
      ].join('\r\n'),
    ]);
    // Only day 7 gets a score above the default, so it must lead although six similar lines come
    // before it.
    const { reranker, read } = judge([['day 7 ', 2]]);
    expect(
      await ask(Promise.resolve(reranker), long, 'What do the farmers do on harvest days?'),
    ).toMatch(/^On day 7 of the harvest/);
    // All candidates go in a single call.
    expect(read).toHaveLength(1);
    // The page has 31 lines, so the bound has to cut some off.
    expect(read[0]?.passages).toHaveLength(rerankedCandidates);
    // The heading is joined on for scoring only: the answer above starts with "On day 7", without
    // "Harvest Days".
    expect(read[0]?.passages).toContain(
      'Harvest Days: On day 1 of the harvest the farmers cut the rice in another field.',
    );
  });

  it.each([
    [
      'a question in French on an English document',
      farming,
      'Quand les agriculteurs récoltent-ils le riz ?',
    ],
    [
      'an English question on a French document',
      ServiceDocument.fromPageTexts([
        'La récolte du riz a lieu en automne, quand les champs sont secs et que le soleil brille encore.',
        'Les agriculteurs plantent le riz au printemps, après la crue de la rivière dans la vallée.',
      ]),
      'When is the rice harvested?',
    ],
  ])('leaves %s to the ranking by words and meaning', async (_case, document, question) => {
    // This judge would turn down whatever it read, so an answer together with an empty `read`
    // shows that the question went round it.
    const { reranker, read } = judge([]);
    const answer = await ask(Promise.resolve(reranker), document, question);
    expect(read).toEqual([]);
    expect(answer).not.toBe(notFound);
  });

  it('leaves Chinese, Japanese and Korean questions to words with an English embedding model', async () => {
    const template = ServiceDocument.fromPageTexts([
      '愿景\r\n描述团队的共同目标,有利于团队成员理解目标并朝着目标努力。\r\n知识库简介\r\n介绍知识库的主要内容、面向的群体。',
    ]);
    // Again a judge that rejects everything: the second question could not be answered if its
    // scores counted.
    const { reranker } = judge([]);
    // The embedder puts every passage equally near, so the refusal has to come from the words.
    expect(await ask(Promise.resolve(reranker), template, '日本的首都是哪里?')).toBe(notFound);
    const found = await ask(Promise.resolve(reranker), template, '愿景描述什么?');
    // The vision's description answers, with its label or on its own.
    expect(found.split('\n\n')[0]).toMatch(/描述团队的共同目标/u);
  });

  it('answers as without it when it failed to load', async () => {
    const question = 'When do the farmers harvest?';
    const failed = Promise.reject(new Error('no such model'));
    // The baseline has no reranker slot at all; the failed load must give exactly the same reply.
    const without = await findingChatEngine(
      meaningFinder(
        { embedder: modelSlot(identity, 60_000, async () => sameVector) },
        { vectors: vectorFolder('/nonexistent/vectors'), waitMs: 1000 },
      ),
    ).reply(farming, [{ role: 'user', content: question }], 'llama2', signal);
    expect(await ask(failed, farming, question)).toBe(without);
    // Keeps the comparison from passing on two equal refusals.
    expect(without).toMatch(/autumn/);
  });
});
