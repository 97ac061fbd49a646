import { requestLimits } from '@reader/protocol';
import { describe, expect, it } from 'vitest';
import { itRefuses, postTo, type BadCase } from '../helpers/badBodies.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { testConfig } from '../helpers/testConfig.ts';

describe('fields past their limits', () => {
  const chat = postTo('/chat');
  const message = (content: string, role = 'user') => ({ role, content });
  const cases: [string, BadCase[1], string][] = [
    [
      'a long question',
      postTo('/summarize')({ file_url: '', question: 'q'.repeat(requestLimits.questionChars + 1) }),
      'question',
    ],
    [
      'a long text',
      postTo('/translate')({
        text: 'word '.repeat(requestLimits.textChars / 5 + 1),
        targetLang: 'es',
      }),
      'text',
    ],
    [
      'a long message',
      chat({
        messages: [message('river '.repeat(requestLimits.messageChars / 6 + 1))],
        model: 'm',
      }),
      'content',
    ],
    [
      'a long history',
      chat({
        messages: Array.from({ length: requestLimits.messages + 1 }, () => message('Hi')),
        model: 'm',
      }),
      'messages',
    ],
    ['a long role', chat({ messages: [message('Hi', 'r'.repeat(40))], model: 'm' }), 'role'],
  ];
  itRefuses(
    testConfig(),
    cases.map(([name, request]): BadCase => [name, request, 400]),
  );
  it.each(cases)('names the field of %s', async (_name, request, field) => {
    const reply = await build(testConfig(), fakeEngines()).inject(request);
    expect(reply.json().error).toMatch(new RegExp(`${field}.* must NOT have more than`));
  });
});
