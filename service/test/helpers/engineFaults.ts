import type { ServerResponse } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { HttpError } from '../../src/errors.ts';
import { refusedUrl, sendJson, standIn, type StandIn } from './standIn.ts';

/** The reply cap adapters under test are built with. */
export const faultReplyMaxBytes = 64 * 1024;

export interface AdapterUnderTest {
  /**
   * One call of the adapter against the base URL, under a deadline of `timeoutMs`, reading
   * replies of up to `faultReplyMaxBytes`.
   */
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
  [
    'a declared length over the cap',
    502,
    () => (response) => {
      response.writeHead(200, { 'content-length': String(faultReplyMaxBytes + 1) });
      response.write('{');
    },
  ],
];

/** A reply that never ends, written as fast as it is read; resolves when its connection closes. */
function endlessReply(response: ServerResponse): Promise<void> {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"message": {"content": "');
  const chunk = 'word '.repeat(4096);
  const write = () => {
    while (!response.destroyed && response.write(chunk));
  };
  response.on('drain', write);
  write();
  return new Promise((resolve) => response.on('close', resolve));
}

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

  it('cuts an endless reply off at the cap with 502 and closes its connection', async () => {
    let closed: Promise<void> | undefined;
    server = await standIn((_request, response) => (closed = endlessReply(response)));
    expect(await statusOf(adapter.call(server.url, 5000))).toBe(502);
    await closed;
  });

  it('answers a refused connection with 502', async () => {
    expect(await statusOf(adapter.call(await refusedUrl(), 1000))).toBe(502);
  });
}
