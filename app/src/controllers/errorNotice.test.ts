import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { showErrorNotice, showFailureNotice } from './errorNotice';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
});

describe('failure notices', () => {
  it.each([
    ['an error', new Error('Index out of range'), ' Error : Index out of range.'],
    ['an error ending with a period', new Error('engine down.'), ' Error : engine down.'],
    ['a value thrown that is no error', 'interrupted', ' Error : interrupted.'],
    ['a long message, cut', new Error('é'.repeat(400)), ` Error : ${'é'.repeat(300)}….`],
  ])('show %s as the description', (_name, error, message) => {
    showErrorNotice(fake, error);
    expect(fake.notices).toEqual([{ title: ' Error', message }]);
  });

  it('title the " failed" notice likewise', () => {
    showFailureNotice(fake, ' failed', new Error('no renderer'));
    expect(fake.notices).toEqual([{ title: ' failed', message: ' failed : no renderer.' }]);
  });
});
