import { afterEach, describe, expect, it } from 'vitest';
import { openAiClient } from '../../../src/engines/llm/openAiClient.ts';
import { engineLink } from '../../../src/engines/engineLink.ts';
import { limitedLlm } from '../../../src/engines/llm/limitedLlm.ts';
import { faultReplyMaxBytes, itHandlesEngineFaults } from '../../helpers/engineFaults.ts';
import { sendJson, standIn, type StandIn } from '../../helpers/standIn.ts';

const messages = [{ role: 'user' as const, content: 'What floods?' }];
const signal = new AbortController().signal;
const link = (url: string) => engineLink(url, 1, 1_000_000);
const completion = {
  choices: [{ index: 0, message: { role: 'assistant', content: 'The river.' } }],
};

describe('openAiClient', () => {
  let server: StandIn;
  afterEach(() => server.close());

  it.each([
    ['a bare base URL', '', '/v1/chat/completions'],
    ['a base URL ending in /v1', '/v1', '/v1/chat/completions'],
    ['a mounted base URL', '/llm/v1/', '/llm/v1/chat/completions'],
  ])('posts to chat/completions under %s', async (_name, base, path) => {
    server = await standIn((_request, response) => sendJson(response, 200, completion));
    expect(
      await openAiClient(`${server.url}${base}`, '', link(server.url)).complete(
        messages,
        'm',
        signal,
      ),
    ).toBe('The river.');
    expect(server.requests[0]).toMatchObject({
      url: path,
      body: { model: 'm', messages, stream: false },
    });
  });

  it('sends the key as a bearer token only when one is set', async () => {
    server = await standIn((_request, response) => sendJson(response, 200, completion));
    await openAiClient(server.url, 'sk-secret', link(server.url)).complete(messages, 'm', signal);
    await openAiClient(server.url, '', link(server.url)).complete(messages, 'm', signal);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer sk-secret',
      undefined,
    ]);
  });
});

describe('openAiClient faults', () => {
  itHandlesEngineFaults({
    call: (url, timeoutMs) =>
      limitedLlm(openAiClient(url, 'k', engineLink(url, 1, faultReplyMaxBytes)), {
        timeoutMs,
        maxTokens: 1000,
        connections: 1,
        queue: 0,
        clientShare: 100,
      }).complete(messages, 'm', signal),
    emptyReply: { choices: [{ message: { role: 'assistant', content: '  ' } }] },
    errorReply: { error: { message: 'The model does not exist', type: 'invalid_request_error' } },
  });
});
