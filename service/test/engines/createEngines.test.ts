import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installedModes } from '../../src/engines/translation/apertiumEngine.ts';
import { build } from '../helpers/build.ts';
import { makePdf, prosePages } from '@reader/testkit/fixtures/pdfFixture';
import { sendJson, standIn, type StandIn } from '../helpers/standIn.ts';
import { testConfig } from '../helpers/testConfig.ts';

const greeting = { role: 'system', content: 'Hi! How can i assist you ?' };
let documentPath: string;
beforeAll(async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'reader-engines-'));
  documentPath = path.join(dir, 'file.pdf');
  await writeFile(documentPath, await makePdf(prosePages(12)));
});

// Each test builds its document in a worker and runs real engine processes: seconds on a busy machine.
describe('the embedded engines', { timeout: 30_000 }, () => {
  const post = async (url: string, payload: object) => {
    const app = build(testConfig({ DOCUMENT_PATH: documentPath }));
    return app.inject({ method: 'POST', url, payload });
  };

  it('summarises the document', async () => {
    const reply = await post('/summarize', { file_url: '', question: 'Summarize this File' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().summary.split('\n').length).toBeGreaterThanOrEqual(3);
  });

  it('answers a question with passages and page numbers', async () => {
    const messages = [
      greeting,
      { role: 'user', content: 'What did farmers say about the deserts?' },
    ];
    const reply = await post('/chat', { messages, model: 'llama2' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message.content).toMatch(/deserts.* \(p\. (4|12)\)$/m);
  });

  it('answers 503 on /summarize and /chat while the document is missing', async () => {
    const app = build(testConfig({ DOCUMENT_PATH: '/nonexistent/file.pdf' }));
    const summary = await app.inject({
      method: 'POST',
      url: '/summarize',
      payload: { file_url: '', question: 'q' },
    });
    const chat = await app.inject({
      method: 'POST',
      url: '/chat',
      payload: { messages: [greeting], model: 'llama2' },
    });
    expect([summary.statusCode, chat.statusCode]).toEqual([503, 503]);
    expect(summary.json().error).toMatch(/document/);
  });

  it.skipIf(!installedModes('apertium').has('es-fr'))(
    'translates to French and Spanish with apertium',
    async () => {
      const text = 'The house is red and the sky is blue.';
      const french = await post('/translate', { text, targetLang: 'fr' });
      const spanish = await post('/translate', { text, targetLang: 'es' });
      expect(french.json()).toEqual({ translatedText: 'La maison est rouge et le ciel est bleu.' });
      expect(spanish.json()).toEqual({ translatedText: 'La casa es roja y el cielo es azul.' });
    },
  );

  it.skipIf(!installedModes('apertium').has('eng-spa'))(
    "translates a page too short to tell its language as the document's language",
    async () => {
      const reply = await post('/translate', { text: 'The red house', targetLang: 'es' });
      expect(reply.json()).toEqual({ translatedText: 'La casa roja' });
    },
  );

  it('refuses with 503 a page in a language no engine serves, naming it', async () => {
    const reply = await post('/translate', {
      text: '물은 모든 가정이 함께 쓰는 자원입니다.',
      targetLang: 'fr',
    });
    expect(reply.statusCode).toBe(503);
    // Without apertium's pairs no engine translates into French at all, and only French is named.
    expect(reply.json().error).toBe(
      installedModes('apertium').has('es-fr')
        ? 'Korean to French translation is not available on this service'
        : 'French translation is not available on this service',
    );
  });
});

describe('with a language model configured', () => {
  let ollama: StandIn;
  beforeAll(async () => {
    ollama = await standIn((_request, response) =>
      sendJson(response, 200, { message: { role: 'assistant', content: 'From the model.' } }),
    );
  });
  afterAll(() => ollama.close());

  it('chats, summarises and translates through it', async () => {
    const app = build(
      testConfig({ DOCUMENT_PATH: documentPath, LLM_URL: ollama.url, APERTIUM: 'off' }),
    );
    const messages = [greeting, { role: 'user', content: 'Tell me about rivers' }];
    const replies = await Promise.all([
      app.inject({ method: 'POST', url: '/chat', payload: { messages, model: 'llama2' } }),
      app.inject({
        method: 'POST',
        url: '/summarize',
        payload: { file_url: '', question: 'Summarize this File' },
      }),
      app.inject({
        method: 'POST',
        url: '/translate',
        payload: { text: 'The house is red and the sky is blue.', targetLang: 'ar' },
      }),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    expect(replies[0]?.json()).toEqual({
      message: { role: 'assistant', content: 'From the model.' },
    });
    const chatRequest = ollama.requests.find((request) =>
      JSON.stringify(request.body).includes('Tell me about rivers'),
    );
    expect(chatRequest?.body).toMatchObject({ model: 'llama2', stream: false });
    expect(JSON.stringify(chatRequest?.body)).toContain('[p. 1]');
  });

  it('opens no more connections to a slow model than it is allowed', async () => {
    const slow = await standIn((_request, response) =>
      setTimeout(() => sendJson(response, 200, { message: { content: 'Slowly.' } }), 100),
    );
    // One client here: its share alone would keep it to one of the two connections.
    const app = build(
      testConfig({
        DOCUMENT_PATH: documentPath,
        LLM_URL: slow.url,
        ENGINE_CONNECTIONS: '2',
        ENGINE_CLIENT_SHARE: '100',
      }),
    );
    const messages = [greeting, { role: 'user', content: 'Tell me about rivers' }];
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        app.inject({ method: 'POST', url: '/chat', payload: { messages, model: 'llama2' } }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(6).fill(200));
    expect(slow.requests).toHaveLength(6);
    expect(slow.mostConnections()).toBe(2);
    await slow.close();
  });
});
