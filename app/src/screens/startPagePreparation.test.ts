import { describe, expect, it } from 'vitest';
import { prepareWhileAtStart } from './startPagePreparation';

describe('preparation while the start page is shown', () => {
  it.each([
    ['never pressed', 'never', ['document', 'main screen', 'toolkit']],
    ['pressed before the first idle period', 'at once', []],
    ['pressed while the document is prepared', 'after the document', ['document', 'main screen']],
    [
      'pressed while the main screen is fetched',
      'after the main screen',
      ['document', 'main screen'],
    ],
  ] as const)('Start %s: prepares %j', async (_, pressed, prepared) => {
    let atStart = pressed !== 'at once';
    const done: string[] = [];
    await prepareWhileAtStart({
      atStart: () => atStart,
      prepareDocument: () => {
        done.push('document');
        if (pressed === 'after the document') atStart = false;
      },
      loadMainScreen: () => {
        done.push('main screen');
        if (pressed === 'after the main screen') atStart = false;
        return Promise.resolve();
      },
      warmUpToolkit: () => {
        done.push('toolkit');
        return Promise.resolve();
      },
    });
    expect(done).toEqual(prepared);
  });
});
