import { describe, expect, it } from 'vitest';
import { jsonReply } from '../testing/fakePlatform';
import {
  ReplyError,
  readChatContent,
  readSpokenTranslation,
  readSummary,
  readTranslatedText,
  refusal,
} from './replyReading';

const notJson = ['', '<html>busy</html>', '{"summary":'];
const notObjects = ['null', '[]', '"text"', '42'];

describe.each([
  ['readSummary', readSummary, '{"summary":"Short."}', 'Short.'],
  ['readTranslatedText', readTranslatedText, '{"translatedText":"Hola"}', 'Hola'],
  ['readSpokenTranslation', readSpokenTranslation, '{"translatedText":"Hola"}', 'Hola'],
  ['readChatContent', readChatContent, '{"message":{"role":"assistant","content":"Hi"}}', 'Hi'],
])('%s', (_name, read, good, expected) => {
  it('reads its field', () => {
    expect(read(good)).toBe(expected);
  });

  it.each([...notJson, ...notObjects])('refuses %j', (text) => {
    expect(() => read(text)).toThrow(ReplyError);
  });
});

describe('fields of the wrong shape', () => {
  it.each([
    [readSummary, '{}'],
    [readSummary, '{"summary":null}'],
    [readSummary, '{"summary":3}'],
    [readTranslatedText, '{"translatedText":null}'],
    [readTranslatedText, '{"text":"Hola"}'],
    [readSpokenTranslation, '{"translatedText":["Hola"]}'],
    [readChatContent, '{}'],
    [readChatContent, '{"message":"Hi"}'],
    [readChatContent, '{"message":[]}'],
    [readChatContent, '{"message":{"content":7}}'],
  ])('%o refuses %s', (read, text) => {
    expect(() => read(text)).toThrow(ReplyError);
  });
});

describe('answers without text', () => {
  it.each(['{}', '{"translatedText":null}'])('read aloud as the fallback: %s', (text) => {
    expect(readSpokenTranslation(text)).toBe('Translation not available');
  });

  it.each(['{"message":{}}', '{"message":{"content":null}}'])(
    'chat answer %s has no text',
    (text) => {
      expect(readChatContent(text)).toBeUndefined();
    },
  );
});

describe("the service's own error message", () => {
  const missing = "the service's document (file.pdf) is missing or unreadable";

  it.each([
    [readSummary, JSON.stringify({ error: missing })],
    [readTranslatedText, JSON.stringify({ error: missing })],
  ])('%o fails with it when its field is missing', (read, text) => {
    expect(() => read(text)).toThrow(new ReplyError(missing));
  });

  it.each([
    ['its "error"', jsonReply(503, { error: missing }), missing],
    ['its status, for a blank "error"', jsonReply(503, { error: ' ' }), 'answered with status 503'],
    [
      'its status, for an "error" not a string',
      jsonReply(500, { error: 5 }),
      'answered with status 500',
    ],
    ['its status, for a body not a JSON object', jsonReply(502, []), 'answered with status 502'],
  ])('a refusal gives %s', (_name, reply, message) => {
    expect(refusal('the service', reply).message).toContain(message);
  });
});
