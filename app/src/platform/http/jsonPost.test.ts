import { describe, expect, it } from 'vitest';
import type { HttpClient } from './http';
import { postJson, replyText } from './jsonPost';

describe('postJson', () => {
  it('sends compact UTF-8 JSON with its keys in order and the JSON content type', async () => {
    const sent: { url: string; headers: Record<string, string>; body: string }[] = [];
    const http: HttpClient = {
      async post(url, headers, body) {
        sent.push({ url, headers, body });
        return { status: 200, headers: {}, body: new Uint8Array() };
      },
    };
    await postJson(http, 'https://example.test/translate', { text: 'Été\n', targetLang: 'fr' });
    expect(sent).toEqual([
      {
        url: 'https://example.test/translate',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"text":"Été\\n","targetLang":"fr"}',
      },
    ]);
  });

  it('reads the reply by the charset of its content type', () => {
    const body = new Uint8Array([0xc3, 0xa9]);
    expect(
      replyText({ status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' }, body }),
    ).toBe('é');
    expect(replyText({ status: 200, headers: {}, body })).toBe('Ã©');
  });
});
