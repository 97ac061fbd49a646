/*
 * Checks both directions without a network: a fake client records the request `postJson` builds,
 * and `replyText` reads hand-made replies.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpPost } from '../platform/platform';
import { postJson, replyText } from './jsonPost';

describe('postJson', () => {
  it('sends compact UTF-8 JSON with its keys in order and the JSON content type', async () => {
    const sent: HttpPost[] = [];
    const http: Pick<HttpClient, 'post'> = {
      async post(request) {
        sent.push(request);
        return { status: 200, headers: {}, body: new Uint8Array() };
      },
    };
    await postJson(http, {
      url: 'https://example.test/translate',
      json: { text: 'Été\n', targetLang: 'fr' },
    });
    // The body is compared as a string, not parsed, so key order and spacing count; the newline is
    // escaped while É is sent unescaped.
    expect(sent).toEqual([
      {
        url: 'https://example.test/translate',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"text":"Été\\n","targetLang":"fr"}',
      },
    ]);
  });

  it('reads the reply by the charset of its content type', () => {
    // Under UTF-8 these two bytes are one character; without a content type each becomes its own.
    const body = new Uint8Array([0xc3, 0xa9]);
    expect(
      replyText({ status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' }, body }),
    ).toBe('é');
    expect(replyText({ status: 200, headers: {}, body })).toBe('Ã©');
  });
});
