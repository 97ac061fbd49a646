import { describe, expect, it } from 'vitest';
import { commonBadBodies, itRefuses, postTo, type BadCase } from '../helpers/badBodies.ts';
import { meaningFinder } from '../../src/document/meaningSearch.ts';
import { vectorFolder } from '../../src/document/passageVectors.ts';
import { wordFinder } from '../../src/document/passageIndex.ts';
import { findingChatEngine } from '../../src/engines/chat/documentChatEngine.ts';
import { modelSlot } from '../../src/models/modelSlot.ts';
import { build } from '../helpers/build.ts';
import { fakeDocument, fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

const config = testConfig({ BODY_LIMIT_BYTES: '4096' });
const greeting = { role: 'system', content: 'Hi! How can i assist you ?' };
const post = postTo('/chat');

describe('POST /chat', () => {
  it('replies with the engine answer as the assistant message', async () => {
    const engines = fakeEngines();
    const messages = [
      greeting,
      { role: 'user', content: 'What floods?' },
      { role: 'system', content: null },
    ];
    const reply = await build(config, engines).inject(post({ messages, model: 'llama2' }));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ message: { role: 'assistant', content: 'an answer' } });
    expect(engines.chat.reply).toHaveBeenCalledWith(
      fakeDocument,
      messages,
      'llama2',
      expect.any(AbortSignal),
    );
  });

  const loading = <T>() =>
    modelSlot<T>(
      { name: 'owner/model', revision: 'abc' },
      60_000,
      () => new Promise<never>(() => {}),
    );
  it.each([
    [
      'the embedding model',
      () =>
        findingChatEngine(
          meaningFinder(
            { embedder: loading() },
            { vectors: vectorFolder('/nonexistent/vectors'), waitMs: 20 },
          ),
        ),
    ],
    ['the reader model', () => findingChatEngine(wordFinder, { reader: loading(), waitMs: 20 })],
  ])(
    'answers 503 with Retry-After while %s a question needs is still loading',
    async (_model, chat) => {
      const engines = { ...fakeEngines(), chat: chat() };
      const question = { messages: [{ role: 'user', content: 'What floods?' }], model: 'llama2' };
      const reply = await build(config, engines).inject(post(question));
      expect(reply.statusCode).toBe(503);
      expect(reply.json().error).toContain('still loading');
      expect(Number(reply.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    },
  );

  const valid = { messages: [greeting], model: 'llama2' };
  const bad: BadCase[] = [
    ...commonBadBodies('/chat', valid),
    ['no messages', post({ messages: [], model: 'llama2' }), 400],
    ['messages as an object', post({ messages: greeting, model: 'llama2' }), 400],
    ['a numeric role', post({ messages: [{ role: 1, content: 'hi' }], model: 'llama2' }), 400],
    ['a numeric content', post({ messages: [{ role: 'user', content: 7 }], model: 'llama2' }), 400],
    ['a message without content', post({ messages: [{ role: 'user' }], model: 'llama2' }), 400],
    [
      'a message with an extra key',
      post({ messages: [{ ...greeting, name: 'x' }], model: 'llama2' }),
      400,
    ],
    ['a missing model', post({ messages: [greeting] }), 400],
    ['an empty model', post({ messages: [greeting], model: '' }), 400],
  ];
  itRefuses(config, bad);
});
