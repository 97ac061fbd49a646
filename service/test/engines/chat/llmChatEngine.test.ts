import { describe, expect, it, vi } from 'vitest';
import { ServiceDocument } from '../../../src/document/ServiceDocument.ts';
import { llmChatEngine, toLlmMessages } from '../../../src/engines/chat/llmChatEngine.ts';
import type { LlmMessage } from '../../../src/engines/llm/LlmClient.ts';
import { timetable } from '../../fixtures/structuredPages.ts';

const signal = new AbortController().signal;
const document = ServiceDocument.fromPageTexts([
  'Intro page.',
  'The river floods the valley every spring.',
]);
const conversation = [
  { role: 'system', content: 'Hi! How can i assist you ?' },
  { role: 'user', content: 'Hello' },
  { role: 'system', content: 'Hello! Ask away.' },
  { role: 'bot', content: null },
  { role: 'user', content: 'When does the river flood?' },
];

describe('toLlmMessages', () => {
  it('keeps the first message, and makes every later non-user message an assistant answer', () => {
    expect(toLlmMessages(conversation).map((message) => message.role)).toEqual([
      'system',
      'user',
      'assistant',
      'assistant',
      'user',
    ]);
    expect(toLlmMessages(conversation)[3]?.content).toBe('');
  });

  it('keeps a first user message as the user', () => {
    expect(toLlmMessages([{ role: 'user', content: 'Hi' }])).toEqual([
      { role: 'user', content: 'Hi' },
    ]);
  });
});

describe('llmChatEngine', () => {
  it.each([
    ['the request model when none is configured', '', 'llama2'],
    ['the configured model over the request', 'qwen2.5:7b', 'qwen2.5:7b'],
  ])('grounds the model in matching passages, using %s', async (_name, configured, used) => {
    const complete = vi.fn(
      async (_messages: LlmMessage[], _model: string) => 'In spring (page 2).',
    );
    const engine = llmChatEngine({ complete }, configured);
    expect(await engine.reply(document, conversation, 'llama2', signal)).toBe(
      'In spring (page 2).',
    );
    const [messages, model] = complete.mock.calls[0] ?? [];
    expect(model).toBe(used);
    expect(messages?.[0]?.role).toBe('system');
    expect(messages?.[0]?.content).toContain('[p. 2] The river floods the valley every spring.');
    expect(messages?.[0]?.content).toContain('cite the page of what you use as "(p. N)"');
    expect(messages?.slice(1)).toEqual(toLlmMessages(conversation));
  });

  it('grounds a general question in the summary, with its pages', async () => {
    const complete = vi.fn(
      async (_messages: LlmMessage[], _model: string) => 'It is about rivers.',
    );
    const question = [{ role: 'user', content: 'What is this document about?' }];
    await llmChatEngine({ complete }, '').reply(document, question, 'llama2', signal);
    expect(complete.mock.calls[0]?.[0][0]?.content).toContain(
      'Its summary:\nA document of 2 pages. (p. 1)\nThe river floods the valley every spring. (p. 2)',
    );
  });

  it('grounds the model in rows with their headings, and the rows around them', async () => {
    const complete = vi.fn(async (_messages: LlmMessage[], _model: string) => 'On Saturday.');
    const question = [{ role: 'user', content: 'When do The Foxes play?' }];
    await llmChatEngine({ complete }, '').reply(timetable, question, 'llama2', signal);
    expect(complete.mock.calls[0]?.[0][0]?.content).toContain(
      [
        '[p. 1, table rows with their headings] Day: Saturday · Stage: Main · 18:00–19:00 · Northern Static',
        'Day: Saturday · Stage: Tent · 20:00–21:00 · The Foxes',
        'Day: Saturday · Stage: Tent · 21:30–22:30 · Paper Birds',
      ].join('\n'),
    );
  });
});
