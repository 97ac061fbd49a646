import type { ServerResponse } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from '../helpers/build.ts';
import { makePdf, prosePages } from '@reader/testkit/fixtures/pdfFixture';
import { sendJson, standIn, type StandIn } from '../helpers/standIn.ts';
import { testConfig } from '../helpers/testConfig.ts';

const chat = {
  method: 'POST' as const,
  url: '/chat',
  payload: { messages: [{ role: 'user', content: 'Hello' }], model: 'llama2' },
};

let dir: string;
let model: StandIn;
/** The model's first reply: headers and half its body, the rest once the test ends it. */
let first: ServerResponse | undefined;
let firstEnd = '';
const endFirst = () => first?.end(firstEnd);
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'reader-replies-'));
  await writeFile(path.join(dir, 'file.pdf'), await makePdf(prosePages(2)));
  first = undefined;
  // Plays the model and the translation server both.
  model = await standIn((request, response) => {
    const translation = request.url === '/translate';
    if (first !== undefined) return sendJson(response, 200, { message: { content: 'Later.' } });
    first = response;
    firstEnd = translation ? 'ready."}' : 'ready."}}';
    // No declared length: this reply takes room for the longest one allowed.
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write(translation ? '{"translatedText": "Not ' : '{"message": {"content": "Not ');
  });
});
afterEach(async () => {
  endFirst();
  await model.close();
  await rm(dir, { recursive: true });
});

/** The service with room for one maximal model reply at a time. */
const service = (env: Record<string, string> = {}) =>
  build(
    testConfig({
      DOCUMENT_PATH: path.join(dir, 'file.pdf'),
      LLM_URL: model.url,
      ENGINE_MAX_BYTES: '4096',
      ENGINE_REPLIES_BYTES: '4096',
      ...env,
    }),
  );

// The first call waits for the document to be built in its worker, which takes a while on a busy
// machine.
const waitMs = { timeout: 20_000 };

describe('the budget of engine replies read at once', { timeout: 30_000 }, () => {
  it('reads a reply once the one before it is read, and both are answered', async () => {
    const app = service();
    const order: string[] = [];
    const one = app.inject(chat).then((reply) => (order.push('first'), reply));
    await vi.waitFor(() => expect(first).toBeDefined(), waitMs);
    const two = app.inject(chat).then((reply) => (order.push('second'), reply));
    await vi.waitFor(() => expect(model.requests).toHaveLength(2), waitMs);
    // Time for the second reply, sent whole, to be answered if it did not wait.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(order).toEqual([]);
    endFirst();
    const [a, b] = await Promise.all([one, two]);
    expect(order).toEqual(['first', 'second']);
    expect([a.json(), b.json()]).toEqual([
      { message: { role: 'assistant', content: 'Not ready.' } },
      { message: { role: 'assistant', content: 'Later.' } },
    ]);
  });

  it('is shared by the engines: a model reply left waiting past its deadline is a 504', async () => {
    const app = service({ TRANSLATE_URL: model.url, LLM_TIMEOUT_MS: '500' });
    const translation = app.inject({
      method: 'POST',
      url: '/translate',
      payload: { text: 'Hello', targetLang: 'es' },
    });
    await vi.waitFor(() => expect(first).toBeDefined(), waitMs);
    const late = await app.inject(chat);
    expect(late.statusCode).toBe(504);
    expect(late.json()).toEqual({ error: expect.stringContaining('language model') });
    endFirst();
    expect((await translation).json()).toEqual({ translatedText: 'Not ready.' });
    const next = await app.inject(chat);
    expect(next.json()).toEqual({ message: { role: 'assistant', content: 'Later.' } });
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });
});
