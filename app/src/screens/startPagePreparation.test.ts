import { describe, expect, it } from 'vitest';
import { prepareWhileAtStart } from './startPagePreparation';

describe('preparation while the start page is shown', () => {
  it.each([
    ['never', ['document', 'main screen']],
    ['before the first idle period', []],
    ['while the document is prepared', ['document']],
  ] as const)('Start pressed %s: prepares %j', async (pressed, prepared) => {
    const pressedAfter = {
      never: undefined,
      'before the first idle period': 'nothing',
      'while the document is prepared': 'document',
    }[pressed];
    let atStart = pressedAfter !== 'nothing';
    const done: string[] = [];
    const step = (name: string) => () => {
      done.push(name);
      if (name === pressedAfter) atStart = false;
      return Promise.resolve();
    };
    await prepareWhileAtStart({
      atStart: () => atStart,
      prepareDocument: step('document'),
      prepareMainScreen: step('main screen'),
    });
    expect(done).toEqual(prepared);
  });
});
