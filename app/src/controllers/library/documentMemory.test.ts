/*
 * Checks how a document's kept position and conversation are read back from stored text, and how a
 * conversation is cut down before it is stored. Damaged text has to give a usable result instead
 * of an error, and the `unanswered` mark has to follow its message whenever messages before it are
 * left out.
 */
import { describe, expect, it } from 'vitest';
import {
  keptCharacters,
  keptConversation,
  keptMessages,
  readConversation,
  readPosition,
} from './documentMemory';

const position = {
  page: 3,
  tab: 2,
  translateLanguage: 'fr',
  listenLanguage: 'ar',
  listening: { page: 3, sentence: 4 },
  readAt: 10,
};

describe('readPosition', () => {
  // Damage to `listening` costs that field alone, while a bad page, tab or language gives up the
  // whole position.
  it.each([
    ['a whole position', JSON.stringify(position), position],
    [
      'a listening position not whole, dropped alone',
      JSON.stringify({ ...position, listening: { page: 0 } }),
      { ...position, listening: undefined },
    ],
    ['page 0', JSON.stringify({ ...position, page: 0 }), undefined],
    ['a tab past the last', JSON.stringify({ ...position, tab: 4 }), undefined],
    [
      'a language the app has not',
      JSON.stringify({ ...position, listenLanguage: 'ko' }),
      undefined,
    ],
    ['text that is not JSON', '{', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, text, expected) => {
    expect(readPosition(text)).toEqual(expected);
  });
});

describe('readConversation', () => {
  it('leaves messages that are not whole out and keeps the mark on its message', () => {
    const text = JSON.stringify({
      messages: [{ role: 'system', content: 'Hi' }, { role: 5 }, { role: 'user', content: 'Q' }],
      unanswered: 2,
    });
    // `unanswered` is an index into the messages: the one dropped stood before the marked
    // question, so 2 becomes 1.
    expect(readConversation(text)).toEqual({
      messages: [
        { role: 'system', content: 'Hi' },
        { role: 'user', content: 'Q' },
      ],
      unanswered: 1,
    });
  });
});

describe('keptConversation', () => {
  // Each content starts with its own index, so comparing the last messages shows which end was
  // kept.
  const messages = (count: number, length = 1) =>
    Array.from({ length: count }, (_, i) => ({ role: 'user', content: `${i}`.padEnd(length) }));
  // Five messages too many drop the first five, moving the mark from `keptMessages + 4` to
  // `keptMessages - 1`. With each message a tenth of the text bound, 10 of 30 stay and 29 becomes
  // 9.
  it.each([
    ['a short one whole', messages(3), 2, 3, 2],
    [
      'the last messages past the count, the mark moved',
      messages(keptMessages + 5),
      keptMessages + 4,
      keptMessages,
      keptMessages - 1,
    ],
    ['the last messages past the text bound', messages(30, keptCharacters / 10), 29, 10, 9],
    ['the mark dropped with its message', messages(keptMessages + 5), 1, keptMessages, undefined],
  ])('keeps %s', (_, all, unanswered, count, mark) => {
    const kept = keptConversation({ messages: all, unanswered });
    expect(kept.messages).toHaveLength(count);
    expect(kept.messages.at(-1)).toEqual(all.at(-1));
    expect(kept.unanswered).toBe(mark);
  });
});
