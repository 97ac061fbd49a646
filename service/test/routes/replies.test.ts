import type { InjectOptions } from 'fastify';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/errors.ts';
import { postTo } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

type Engines = ReturnType<typeof fakeEngines>;
interface Failing {
  mockRejectedValue(error: unknown): unknown;
}
interface Answering extends Failing {
  mockResolvedValue(value: string): unknown;
}

/** Text JSON must escape or carry as it is: quotes, controls, separators, a lone surrogate. */
const hazard = 'a "quoted" \\ line\nbreak\u0007 \u2028 café 中文 😀 \ud800 end';

// Each route's reply schemas serialise its answers and its errors: they must give the very bytes
// of plain JSON, with nothing dropped, added or reordered.
const routes: [
  route: string,
  request: InjectOptions,
  engine: (engines: Engines) => Answering,
  answer: (text: string) => unknown,
][] = [
  [
    'POST /summarize',
    postTo('/summarize')({ file_url: '', question: 'Summarize this File' }),
    (engines) => engines.summary.summarize,
    (text) => ({ summary: text }),
  ],
  [
    'POST /translate',
    postTo('/translate')({ text: 'Hello', targetLang: 'fr' }),
    (engines) => engines.translation.translate,
    (text) => ({ translatedText: text }),
  ],
  [
    'POST /chat',
    postTo('/chat')({ messages: [{ role: 'user', content: 'Hi' }], model: 'llama2' }),
    (engines) => engines.chat.reply,
    (text) => ({ message: { role: 'assistant', content: text } }),
  ],
];

async function inject(request: InjectOptions, engines: Engines) {
  const reply = await build(testConfig(), engines).inject(request);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return reply;
}

describe('replies on the wire', () => {
  it.each(routes)(
    '%s answers with the JSON of its answer',
    async (_route, request, engine, answer) => {
      const engines = fakeEngines();
      engine(engines).mockResolvedValue(hazard);
      const reply = await inject(request, engines);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(JSON.stringify(answer(hazard)));
    },
  );

  type Failure = [route: string, request: InjectOptions, engine: (engines: Engines) => Failing];
  const failures: Failure[] = [
    ...routes.map(([route, request, engine]): Failure => [route, request, engine]),
    ['GET /healthz', { url: '/healthz' }, (engines) => engines.document.status],
  ];
  it.each(failures)(
    '%s fails with the JSON of its error, whatever it says',
    async (_route, request, engine) => {
      const engines = fakeEngines();
      engine(engines).mockRejectedValue(new HttpError(503, hazard));
      const reply = await inject(request, engines);
      expect(reply.statusCode).toBe(503);
      expect(reply.body).toBe(JSON.stringify({ error: hazard }));
    },
  );

  it('GET /healthz answers with its fields in their order', async () => {
    const engines = fakeEngines();
    engines.document.status.mockResolvedValue('loading');
    const reply = await inject({ url: '/healthz' }, engines);
    expect(reply.body).toBe('{"status":"ok","document":"loading"}');
  });

  it('refuses a bad request with the JSON of its error', async () => {
    const reply = await inject(postTo('/translate')({ text: 'Hello' }), fakeEngines());
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toBe(
      JSON.stringify({ error: "invalid request: body must have required property 'targetLang'" }),
    );
  });

  it.each([
    ['a long answer', 'word '.repeat(400), 'br'],
    ['a short answer', 'word '.repeat(100), undefined],
  ])(
    'compresses %s only when it is over READER_COMPRESS_MIN_BYTES',
    async (_, answer, encoding) => {
      const engines = fakeEngines();
      engines.chat.reply.mockResolvedValue(answer);
      const app = build(testConfig({ COMPRESS_MIN_BYTES: '1024' }), engines);
      const request = postTo('/chat')({ messages: [{ role: 'user', content: 'Hi' }], model: 'x' });
      const reply = await app.inject({ ...request, headers: { 'accept-encoding': 'br' } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      const body =
        encoding === undefined ? reply.rawPayload : brotliDecompressSync(reply.rawPayload);
      expect(JSON.parse(body.toString()).message.content).toBe(answer);
    },
  );
});
