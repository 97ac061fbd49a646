import { beforeEach, describe, expect, it } from 'vitest';
import { NoReplyError } from '../platform/platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { ReplyError } from './replyReading';
import { showErrorNotice, showFailureNotice, type ServiceFlow } from './errorNotice';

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
    ['no reply, outside a flow', new NoReplyError('Failed to fetch'), ' Error : Failed to fetch.'],
  ])('show %s as the description', (_name, error, message) => {
    showErrorNotice(fake, error);
    expect(fake.notices).toEqual([{ title: ' Error', message }]);
  });

  it('title the " failed" notice likewise', () => {
    showFailureNotice(fake, ' failed', new Error('no renderer'));
    expect(fake.notices).toEqual([{ title: ' failed', message: ' failed : no renderer.' }]);
  });
});

describe('the words of a flow’s failure', () => {
  const offline = new NoReplyError('Failed to fetch');
  const refused = new ReplyError('Arabic translation is not available on this service');
  const unreadable = new ReplyError('the reply is not JSON');
  it.each<[string, Error, ServiceFlow, string]>([
    ['no reply', offline, 'summary', 'You are offline: the summary needs the service.'],
    ['no reply', offline, 'translation', 'You are offline: the translation needs the service.'],
    ['no reply', offline, 'listening', 'You are offline: reading aloud needs the service.'],
    ['a refusal', refused, 'translation', 'Arabic translation is not available on this service.'],
    ['a refusal', refused, 'listening', 'Arabic translation is not available on this service.'],
    ['an unreadable reply', unreadable, 'summary', 'the reply is not JSON.'],
  ])('%s in the %s flow: "%s"', (_kind, error, flow, description) => {
    showErrorNotice(fake, error, flow);
    expect(fake.notices).toEqual([{ title: ' Error', message: ` Error : ${description}` }]);
  });
});
