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
    ['an error', new Error('Index out of range'), 'Index out of range.'],
    ['an error ending with a period', new Error('engine down.'), 'Engine down.'],
    ['a value thrown that is no error', 'interrupted', 'Interrupted.'],
    ['a long message, cut', new Error('é'.repeat(400)), `É${'é'.repeat(299)}….`],
    ['no reply, outside a flow', new NoReplyError('Failed to fetch'), 'Failed to fetch.'],
  ])('show %s as the description, under one title', (_name, error, message) => {
    showErrorNotice(fake, error);
    expect(fake.notices).toEqual([{ title: 'Error', message }]);
  });

  it('title the "Failed" notice likewise', () => {
    showFailureNotice(fake, 'Failed', new Error('no renderer'));
    expect(fake.notices).toEqual([{ title: 'Failed', message: 'No renderer.' }]);
  });
});

describe('the words of a flow’s failure', () => {
  const noReply = new NoReplyError('Failed to fetch');
  const refused = new ReplyError('Arabic translation is not available on this service');
  const unreadable = new ReplyError('the reply is not JSON');
  const unreachable = "The reading service can't be reached";
  it.each<[string, Error, ServiceFlow, boolean, string]>([
    ['no reply', noReply, 'summary', true, `${unreachable}: the summary needs it.`],
    ['no reply', noReply, 'translation', true, `${unreachable}: the translation needs it.`],
    ['no reply', noReply, 'listening', true, `${unreachable}: reading aloud needs it.`],
    ['no reply', noReply, 'summary', false, 'You are offline: the summary needs the service.'],
    ['no reply', noReply, 'listening', false, 'You are offline: reading aloud needs the service.'],
    ['a refusal', refused, 'translation', true, `${refused.message}.`],
    ['a refusal', refused, 'listening', false, `${refused.message}.`],
    ['an unreadable reply', unreadable, 'summary', true, 'The reply is not JSON.'],
  ])('%s in the %s flow, online: %s: "%s"', (_kind, error, flow, online, message) => {
    fake.isOnline = () => online;
    showErrorNotice(fake, error, flow);
    expect(fake.notices).toEqual([{ title: 'Error', message }]);
  });
});
