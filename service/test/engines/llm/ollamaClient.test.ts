import { afterEach, describe, expect, it } from 'vitest';
import { ollamaClient } from '../../../src/engines/llm/ollamaClient.ts';
import { engineLink } from '../../../src/engines/engineLink.ts';
import { limitedLlm } from '../../../src/engines/llm/limitedLlm.ts';
import { faultReplyMaxBytes, itHandlesEngineFaults } from '../../helpers/engineFaults.ts';
import { sendJson, standIn, type StandIn } from '../../helpers/standIn.ts';

const messages = [{ role: 'user' as const, content: 'What floods?' }];
const signal = new AbortController().signal;
const link = (url: string) => engineLink(url, 1, 1_000_000);

describe('ollamaClient', () => {
  let server: StandIn;
  afterEach(() => server.close());

  it('asks /api/chat for one non-streamed reply with the model and messages', async () => {
    server = await standIn((_request, response) =>
      sendJson(response, 200, {
        model: 'llama2',
        message: { role: 'assistant', content: ' The river. ' },
        done: true,
      }),
    );
    const answer = await ollamaClient(`${server.url}/`, link(server.url)).complete(
      messages,
      'llama2',
      signal,
    );
    expect(answer).toBe('The river.');
    expect(server.requests).toEqual([
      expect.objectContaining({
        url: '/api/chat',
        body: { model: 'llama2', messages, stream: false },
      }),
    ]);
  });

  it('keeps a base path under which the runtime is mounted', async () => {
    server = await standIn((_request, response) =>
      sendJson(response, 200, { message: { content: 'ok' } }),
    );
    await ollamaClient(`${server.url}/ollama`, link(server.url)).complete(
      messages,
      'llama2',
      signal,
    );
    expect(server.requests[0]?.url).toBe('/ollama/api/chat');
  });
});

describe('ollamaClient faults', () => {
  itHandlesEngineFaults({
    call: (url, timeoutMs) =>
      limitedLlm(ollamaClient(url, engineLink(url, 1, faultReplyMaxBytes)), {
        timeoutMs,
        maxTokens: 1000,
        connections: 1,
        queue: 0,
        clientShare: 100,
      }).complete(messages, 'llama2', signal),
    emptyReply: { message: { role: 'assistant', content: '' }, done: true },
    errorReply: { error: 'model "llama2" not found, try pulling it first' },
  });
});
