import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttpClient } from './fetchHttpClient';
import { NoReplyError } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

const post = () => fetchHttpClient.post({ url: 'https://service/chat', headers: {}, body: '{}' });
const cutOff = {
  status: 200,
  headers: new Headers(),
  arrayBuffer: () => Promise.reject(new TypeError('network error')),
};

describe('fetchHttpClient', () => {
  it.each([
    [
      'the request fails',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    ['the body is cut off', () => Promise.resolve(cutOff), 'network error'],
  ])('rejects with NoReplyError when %s', async (_case, fetch, message) => {
    vi.stubGlobal('fetch', fetch);
    const error: unknown = await post().catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(NoReplyError);
    expect(error).toMatchObject({ message, cause: expect.any(TypeError) });
  });

  it('gives any reply, whatever its status, with its headers and body', async () => {
    const body = new TextEncoder().encode('{"error":"down"}');
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        new Response(body, { status: 503, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    expect(await post()).toEqual({
      status: 503,
      headers: { 'content-type': 'application/json' },
      body,
    });
  });
});
