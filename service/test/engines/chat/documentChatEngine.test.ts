import { describe, expect, it } from 'vitest';
import { ServiceDocument } from '../../../src/document/ServiceDocument.ts';
import {
  askForQuestion,
  documentChatEngine,
  notFound,
} from '../../../src/engines/chat/documentChatEngine.ts';

const signal = new AbortController().signal;
const document = ServiceDocument.fromPageTexts([
  'The river floods the valley every spring.',
  'Farmers plant rice after the flood recedes.\r\nThe harvest comes in autumn.',
  'Mountains surround the valley on three sides.',
]);
const greeting = { role: 'system', content: 'Hi! How can i assist you ?' };
const ask = (content: string | null) =>
  documentChatEngine.reply(document, [greeting, { role: 'user', content }], 'llama2', signal);

describe('documentChatEngine', () => {
  it('answers with the best passages and their pages, best first', async () => {
    const answer = await ask('When do the farmers plant rice?');
    expect(answer).toMatch(/^From the document:\n\nPage 2: Farmers plant rice/);
    expect(answer).not.toContain('Mountains');
  });

  it('finds words by prefix and small misspellings', async () => {
    expect(await ask('mountain')).toContain('Page 3: Mountains surround');
    expect(await ask('harvst')).toContain('Page 2:');
  });

  it.each([
    ['a question the document does not answer', 'What is quantum chromodynamics?', notFound],
    ['only common words', 'what is it about?', notFound],
    ['an empty question', '', askForQuestion],
    ['a null question', null, askForQuestion],
  ])('answers %s plainly', async (_name, question, answer) => {
    expect(await ask(question)).toBe(answer);
  });

  it('answers the latest user message, not earlier ones or its own answers', async () => {
    const answer = await documentChatEngine.reply(
      document,
      [
        greeting,
        { role: 'user', content: 'rice' },
        { role: 'system', content: 'mountains' },
        { role: 'user', content: 'river' },
      ],
      'llama2',
      signal,
    );
    expect(answer).toContain('Page 1:');
    expect(answer).not.toContain('Page 3:');
  });
});
