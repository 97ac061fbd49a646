/*
 * Drives a chat conversation through sends and resends over a fake HTTP client, following the
 * message list, the request bodies, the log and the mark on an unanswered question. A send adds
 * the user's message at once and posts the whole list; a good reply is appended, while a failed
 * one rejects, keeps the question and marks it. A resend posts the same list again without adding
 * to it. Tests that look at the state before the reply hold it, start the send unawaited, and
 * answer it by index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { decelerate, easeOut } from '../ui/animation/curves';
import { NoReplyError, type HttpReply } from '../platform/platform';
import { holdReplies, rawReply } from '../testing/controllerTesting';
import { postJson } from '../wire/jsonPost';
import { ChatConversation } from './chatConversation';
import { failureSentence } from './errorNotice';
import { fakePlatform, jsonReply, type FakePlatform } from '../testing/fakePlatform';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
});

/**
 * Opens the list before anything is sent and goes out with the requests, so the first user message
 * is at index 1.
 */
const greeting = { role: 'system', content: 'Hi! How can i assist you ?' };
/**
 * `content` is unknown so that tests can also pass null, undefined or a number where the text
 * belongs.
 */
const answer = (content: unknown) => jsonReply(200, { message: { role: 'assistant', content } });
/**
 * Reads the list in the form it is sent in, where a message without text has null content;
 * `request.messages` holds undefined there.
 */
const conversation = (c: ChatConversation) => c.request.toJson().messages;

/** A conversation over the fake platform's HTTP client and log, as the controller makes it. */
const conversationOver = (fake: FakePlatform) =>
  new ChatConversation(
    {
      // The controller's own `post` also adds a document id to the body. This one posts the JSON
      // as it is, so the expected bodies hold just the messages and the model.
      post: (json) => postJson(fake.http, { url: config.chatServiceUrl, json }),
      log: (line) => fake.log(line),
      // Gives a sentence when no reply came and undefined for the other failures tested below; the
      // conversation offers it as `unansweredReason`.
      whyUnanswered: (error) => failureSentence(fake, error, 'chat'),
    },
    config.chatModel,
  );

describe('send', () => {
  it('appends the message and clears the field before the reply, then appends the answer', async () => {
    const reply = holdReplies(fake);
    const c = conversationOver(fake);
    // The surrounding spaces check that the text is sent and stored untrimmed.
    c.messageController.setText(' Hello ');
    const sent = c.send();
    // Read before any await: the field is already cleared and the send under way while the reply
    // is held.
    expect([c.messageController.text, c.isSending]).toEqual(['', true]);
    expect(conversation(c)).toEqual([greeting, { role: 'user', content: ' Hello ' }]);
    expect(fake.requests).toEqual([
      {
        url: config.chatServiceUrl,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"messages":[{"role":"system","content":"Hi! How can i assist you ?"},{"role":"user","content":" Hello "}],"model":"llama2"}',
      },
    ]);
    // Kept as a raw string because the log is expected to repeat the body exactly.
    const body = '{"message":{"role":"assistant","content":"Hi there."}}';
    await reply[0]?.(rawReply(200, body, 'application/json; charset=utf-8'));
    await sent;
    expect(c.isSending).toBe(false);
    // The reply's role is "assistant", but the message is stored as "system", and later requests
    // send it back under that role.
    expect(conversation(c)).toEqual([
      greeting,
      { role: 'user', content: ' Hello ' },
      { role: 'system', content: 'Hi there.' },
    ]);
    // The body is logged first, then the list with the answer already in it.
    expect(fake.logLines.slice(-2)).toEqual([body, JSON.stringify(conversation(c))]);
  });

  it('sends an empty field like any text, and the answer back as "system" next time', async () => {
    fake.replies.push(answer('First answer.'), answer('Second answer.'));
    const c = conversationOver(fake);
    await c.send();
    c.messageController.setText('Again');
    await c.send();
    const second = JSON.parse(fake.requests[1]?.body ?? '') as { messages: unknown[] };
    // The second request carries the whole history, including the empty first question, not just
    // the new text.
    expect(second.messages).toEqual([
      greeting,
      { role: 'user', content: '' },
      { role: 'system', content: 'First answer.' },
      { role: 'user', content: 'Again' },
    ]);
  });

  it.each([null, undefined])(
    'keeps an answer without text (content %s) as a message without text',
    async (content) => {
      fake.replies.push(answer(content));
      const c = conversationOver(fake);
      await c.send();
      // An answer without text still takes its place in the list, rather than counting as a
      // failure.
      expect(c.request.messages[2]).toMatchObject({ role: 'system', content: undefined });
      expect(conversation(c)[2]).toEqual({ role: 'system', content: null });
    },
  );

  it('scrolls to the end before sending, and once more when the reply arrives', async () => {
    const reply = holdReplies(fake);
    const c = conversationOver(fake);
    const scroll = c.scrollController;
    const animateTo = vi.spyOn(scroll, 'animateTo');
    // The scroll position is mocked through its getters, so the expected targets can be worked out
    // from known numbers.
    vi.spyOn(scroll, 'maxScrollExtent', 'get').mockReturnValue(300);
    vi.spyOn(scroll, 'offset', 'get').mockReturnValue(120);
    const sent = c.send();
    expect(animateTo.mock.calls).toEqual([[300, 1000, decelerate]]);
    // Changed between the send and the reply to show that the extent is read afresh. The second
    // target, 500, is the new 380 plus the offset of 120; a remembered 300 would give 420.
    vi.spyOn(scroll, 'maxScrollExtent', 'get').mockReturnValue(380);
    await reply[0]?.(answer('Yes.'));
    await sent;
    expect(animateTo.mock.calls[1]).toEqual([500, 0.5, easeOut]);
  });

  it('fails with "failed" on another status, logging the body, the status and the body again', async () => {
    fake.replies.push(rawReply(500, '{"error":"model unavailable"}', 'application/json'));
    const c = conversationOver(fake);
    c.messageController.setText('Hello');
    await expect(c.send()).rejects.toThrow('failed');
    // A refused reply is logged as body, status and body again. The slice looks at the end of the
    // log, whatever came before.
    expect(fake.logLines.slice(-3)).toEqual([
      '{"error":"model unavailable"}',
      '500',
      '{"error":"model unavailable"}',
    ]);
    expect([c.isSending, conversation(c)]).toEqual([
      false,
      [greeting, { role: 'user', content: 'Hello' }],
    ]);
    // The conversation raises no notice itself: the caller gets the rejection, and the question
    // stays in the list.
    expect(fake.notices).toEqual([]);
  });

  const unreachable = "The reading service can't be reached: the chat needs it.";
  it.each<[string, HttpReply | Error, string | undefined]>([
    ['no reply', new NoReplyError('Failed to fetch'), unreachable],
    [
      'malformed UTF-8',
      rawReply(200, [0x7b, 0xc0, 0xaf, 0x7d], 'application/json; charset=utf-8'),
      undefined,
    ],
    ['a 200 that is not JSON', rawReply(200, 'Hello!', 'application/json'), undefined],
    ['a 200 without "message"', jsonReply(200, { content: 'Hello!' }), undefined],
    ['a 200 whose "message" is text', jsonReply(200, { message: 'Hello!' }), undefined],
    ['a 200 whose "content" is a number', answer(42), undefined],
    ['status 500', rawReply(500, '{"error":"model unavailable"}', 'application/json'), undefined],
  ])(
    '%s: the send fails, the user message stays and is marked unanswered (%s), nothing is appended',
    async (_case, reply, reason) => {
      fake.replies.push(reply);
      const c = conversationOver(fake);
      c.messageController.setText('Hello');
      await expect(c.send()).rejects.toThrow();
      expect([c.isSending, conversation(c)]).toEqual([
        false,
        [greeting, { role: 'user', content: 'Hello' }],
      ]);
      // `toBe` compares identity: the mark is the very message object in the list, not a copy with
      // equal text.
      expect(c.unansweredMessage).toBe(c.request.messages[1]);
      // The question is marked in all these cases, but a reason is given only when no reply came;
      // a bad reply leaves it undefined.
      expect(c.unansweredReason).toBe(reason);
      expect(fake.notices).toEqual([]);
    },
  );

  it('says the device is offline when it is', async () => {
    // The error is the same as for an unreachable service; the platform's online state picks the
    // sentence.
    fake.isOnline = () => false;
    fake.replies.push(new NoReplyError('Failed to fetch'));
    const c = conversationOver(fake);
    await expect(c.send()).rejects.toThrow();
    expect(c.unansweredReason).toBe('You are offline: the chat needs the service.');
  });
});

describe('resend', () => {
  async function unansweredHello(): Promise<ChatConversation> {
    fake.replies.push(new NoReplyError('Failed to fetch'));
    const c = conversationOver(fake);
    c.messageController.setText('Hello');
    // The send rejects by design; swallowing that lets a test begin with "Hello" already marked
    // and one request made.
    await c.send().catch(() => {});
    return c;
  }

  it('sends the same conversation again, leaving the field alone, and appends the answer', async () => {
    const c = await unansweredHello();
    c.messageController.setText('typed meanwhile');
    // Held only now, because the helper needed its queued failure. Counting starts here, so
    // `reply[0]` answers the resend although it is `requests[1]`.
    const reply = holdReplies(fake);
    const resent = c.resend();
    // The mark goes as soon as the resend starts, not when its answer arrives.
    expect([c.isSending, c.unansweredMessage]).toEqual([true, undefined]);
    // An identical request shows that "Hello" was not added to the list a second time.
    expect(fake.requests[1]).toEqual(fake.requests[0]);
    await reply[0]?.(answer('Hi there.'));
    await resent;
    expect(conversation(c)).toEqual([
      greeting,
      { role: 'user', content: 'Hello' },
      { role: 'system', content: 'Hi there.' },
    ]);
    expect([c.isSending, c.unansweredMessage, c.messageController.text]).toEqual([
      false,
      undefined,
      'typed meanwhile',
    ]);
  });

  it('marks the question again when the resend gets no answer either', async () => {
    const c = await unansweredHello();
    fake.replies.push(jsonReply(503, { error: 'busy' }));
    await expect(c.resend()).rejects.toThrow('failed');
    // The mark is back on the same message, and the length of 2, greeting and question, shows that
    // the retry added nothing.
    expect([c.unansweredMessage, conversation(c).length]).toEqual([c.request.messages[1], 2]);
  });

  it('moves the mark to a new question sent after it, which carries the old one along', async () => {
    const c = await unansweredHello();
    fake.replies.push(new NoReplyError('Failed to fetch'));
    c.messageController.setText('Anyone?');
    await c.send().catch(() => {});
    // There is one mark, and it moves to the newest question at index 2. "Hello" stays in the list
    // and goes out with it.
    expect(c.unansweredMessage).toBe(c.request.messages[2]);
    expect(conversation(c).map(({ content }) => content)).toEqual([
      greeting.content,
      'Hello',
      'Anyone?',
    ]);
  });

  it('sends nothing while no question is unanswered, nor while an exchange is under way', async () => {
    const c = conversationOver(fake);
    await c.resend();
    expect(fake.requests).toHaveLength(0);
    const pending = await unansweredHello();
    holdReplies(fake);
    // Not awaited, since its reply is held and never given; that keeps the exchange under way
    // while resend is tried.
    void pending.send();
    await pending.resend();
    // The two are the helper's failed "Hello" and the held send; the resend in between added none.
    expect(fake.requests).toHaveLength(2);
  });
});
