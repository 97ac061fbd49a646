import { afterEach, describe, expect, it } from 'vitest';
import { openAiClient } from '../../../src/engines/llm/openAiClient.ts';
import { timedLlm } from '../../../src/engines/llm/timedLlm.ts';
import { itHandlesEngineFaults } from '../../helpers/engineFaults.ts';
import { sendJson, standIn, type StandIn } from '../../helpers/standIn.ts';

const messages = [{ role: 'user' as const, content: 'What floods?' }];
const signal = new AbortController().signal;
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
    expect(await openAiClient(`${server.url}${base}`, '').complete(messages, 'm', signal)).toBe(
      'The river.',
    );
    expect(server.requests[0]).toMatchObject({
      url: path,
      body: { model: 'm', messages, stream: false },
    });
  });

  it('sends the key as a bearer token only when one is set', async () => {
    server = await standIn((_request, response) => sendJson(response, 200, completion));
    await openAiClient(server.url, 'sk-secret').complete(messages, 'm', signal);
    await openAiClient(server.url, '').complete(messages, 'm', signal);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer sk-secret',
      undefined,
    ]);
  });
});

describe('openAiClient faults', () => {
  itHandlesEngineFaults({
    call: (url, timeoutMs) =>
      timedLlm(openAiClient(url, 'k'), timeoutMs).complete(messages, 'm', signal),
    emptyReply: { choices: [{ message: { role: 'assistant', content: '  ' } }] },
    errorReply: { error: { message: 'The model does not exist', type: 'invalid_request_error' } },
  });
});
