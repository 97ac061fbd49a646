import type { ServerResponse } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { HttpError } from '../../src/errors.ts';
import { refusedUrl, sendJson, standIn, type StandIn } from './standIn.ts';

export interface AdapterUnderTest {
  /** One call of the adapter against the base URL, under a deadline of `timeoutMs`. */
  call(baseUrl: string, timeoutMs: number): Promise<string>;
  /** A 200 reply in the API's shape whose answer is blank. */
  emptyReply: unknown;
  /** The API's error object, sent with status 200. */
  errorReply: unknown;
}

type Reply = (response: ServerResponse) => void;

const faults: [name: string, status: number, reply: (adapter: AdapterUnderTest) => Reply][] = [
  ['garbage', 502, () => (response) => sendJson(response, 200, '<html>not json')],
  [
    'a reply dropped midway',
    502,
    () => (response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
      response.write('{"message": {"content": "Hal');
      setTimeout(() => response.socket?.destroy(), 10);
    },
  ],
  ['an empty answer', 502, (adapter) => (response) => sendJson(response, 200, adapter.emptyReply)],
  ['an error object', 502, (adapter) => (response) => sendJson(response, 200, adapter.errorReply)],
  ['status 500', 502, (adapter) => (response) => sendJson(response, 500, adapter.errorReply)],
  ['status 429', 503, () => (response) => sendJson(response, 429, { error: 'slow down' })],
  ['status 503', 503, () => (response) => sendJson(response, 503, { error: 'loading' })],
  ['no answer in time', 504, () => () => undefined],
];

async function statusOf(call: Promise<string>): Promise<number> {
  const error = await call.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(HttpError);
  return (error as HttpError).statusCode;
}

/** The faults every engine adapter must turn into a clean 502, 503 or 504. */
export function itHandlesEngineFaults(adapter: AdapterUnderTest): void {
  let server: StandIn | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each(faults)('answers %s with status %i', async (_name, status, reply) => {
    const send = reply(adapter);
    server = await standIn((_request, response) => send(response));
    expect(await statusOf(adapter.call(server.url, 300))).toBe(status);
  });

  it('answers a refused connection with 502', async () => {
    expect(await statusOf(adapter.call(await refusedUrl(), 1000))).toBe(502);
  });
}
