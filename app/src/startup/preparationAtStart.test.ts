/*
 * Checks where a press of Start cuts the preparation short: fake steps log their names in one
 * shared list, and the step named by the case turns `atStart` false as it runs, so the list must
 * end with that step.
 */
import { describe, expect, it } from 'vitest';
import { prepareWhileAtStart } from './preparationAtStart';

describe('preparation while the start page is shown', () => {
  const all = ['document', 'main screen code', 'part 1', 'part 2', 'main screen'];
  it.each([
    ['never', all],
    ['before the first idle period', []],
    ['while the document is prepared', ['document']],
    ['while the main screen is fetched', ['document', 'main screen code']],
    ['during the warm-up', ['document', 'main screen code', 'part 1']],
    ['at the end of the warm-up', ['document', 'main screen code', 'part 1', 'part 2']],
  ] as const)('Start pressed %s: prepares %j', async (pressed, prepared) => {
    const pressedAfter = {
      never: undefined,
      'before the first idle period': 'nothing',
      'while the document is prepared': 'document',
      'while the main screen is fetched': 'main screen code',
      'during the warm-up': 'part 1',
      'at the end of the warm-up': 'part 2',
    }[pressed];
    // 'nothing' names no step: Start counts as pressed before the call, and the list must stay
    // empty.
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
      loadMainScreen: step('main screen code'),
      // Functions, not promises already running, so a press in 'part 1' can still keep 'part 2'
      // out of the list.
      toolkitWarmUpSteps: () => [step('part 1'), step('part 2')],
      buildMainScreen: step('main screen'),
    });
    expect(done).toEqual(prepared);
  });
});
