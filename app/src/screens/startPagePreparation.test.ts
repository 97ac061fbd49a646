import { describe, expect, it } from 'vitest';
import { prepareWhileAtStart } from './startPagePreparation';

describe('preparation while the start page is shown', () => {
  it.each([
    ['never pressed', 'never', ['document', 'toolkit']],
    ['pressed before the first idle period', 'at once', []],
    ['pressed while the document is prepared', 'after the document', ['document']],
  ] as const)('Start %s: prepares %j', async (_, pressed, prepared) => {
    let atStart = pressed !== 'at once';
    const done: string[] = [];
    await prepareWhileAtStart({
      atStart: () => atStart,
      prepareDocument: () => {
        done.push('document');
        if (pressed === 'after the document') atStart = false;
      },
      warmUpToolkit: () => {
        done.push('toolkit');
        return Promise.resolve();
      },
    });
    expect(done).toEqual(prepared);
  });
});
