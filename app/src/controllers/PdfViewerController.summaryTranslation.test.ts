/*
 * Presses the controller's summarize and translate against a fake platform and checks the text
 * shown, the shared busy flag, the requests and the notices. Where only the outcome matters, a
 * test queues replies in `fake.replies` before the press. Where the state in between or the order
 * of arrival matters, it holds the replies, starts the press without awaiting it, answers by
 * index, and awaits the press last; awaiting it first would hang. The two features differ on
 * purpose: a summary is judged by its body and its presses may overlap, while a translation is
 * judged by its status too and gives way to a running request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { NoReplyError, type HttpReply } from '../platform/platform';
import { holdReplies, rawReply, registeredController, settle } from '../testing/controllerTesting';
import { fakePlatform, jsonReply, type FakePlatform } from '../testing/fakePlatform';

let fake: FakePlatform;
// The fake collects requests, notices and queued replies, so a new one per test keeps the counts
// and exact lists below from including another test's traffic.
beforeEach(() => {
  fake = fakePlatform();
});

/**
 * Named explicitly because a reply without a charset is decoded as ISO-8859-1, under which
 * malformed UTF-8 would go unnoticed.
 */
const utf8 = 'application/json; charset=utf-8';

describe('summarize', () => {
  it('asks for a summary of the service’s own document and shows it', async () => {
    const answer = holdReplies(fake);
    const c = await registeredController(fake);
    const done = c.summarize();
    // Both flags are set before summarize first awaits, so they can be read while the reply is
    // still held.
    expect([c.isLoading, c.isSummarized]).toEqual([true, true]);
    expect(fake.requests).toEqual([
      {
        url: config.summaryServiceUrl,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"file_url":"","question":"Summarize this File"}',
      },
    ]);
    await answer[0]?.(jsonReply(200, { summary: 'Á short summary.' }));
    await done;
    expect([c.isLoading, c.summary, fake.notices]).toEqual([false, 'Á short summary.', []]);
  });

  it('shows a summary whatever the status', async () => {
    // The status plays no part here: a string `summary` in the body is enough, even under a 500.
    fake.replies.push(jsonReply(500, { summary: 'Still a summary.' }));
    const c = await registeredController(fake);
    await c.summarize();
    expect(c.summary).toBe('Still a summary.');
  });

  it.each<[string, HttpReply | Error, string]>([
    [
      'no reply',
      new NoReplyError('Failed to fetch'),
      "The reading service can't be reached: the summary needs it",
    ],
    [
      'a body that is not JSON',
      rawReply(502, '<html>Bad gateway</html>', utf8),
      'The reply is not JSON',
    ],
    ['a JSON array', rawReply(200, '[]', utf8), 'The reply is not a JSON object'],
    ['no string summary', jsonReply(200, { summary: 7 }), 'The reply has no string "summary"'],
    [
      "the service's own error",
      jsonReply(503, { error: "the service's document (file.pdf) is missing or unreadable" }),
      "The service's document (file.pdf) is missing or unreadable",
    ],
    ['malformed UTF-8', rawReply(200, [0x7b, 0xc3, 0x7d], utf8), 'The reply is not valid UTF-8'],
    [
      'a byte above 127 under US-ASCII',
      rawReply(200, [0xe9], 'application/json; charset=us-ascii'),
      'The reply has a byte above 127 under US-ASCII',
    ],
  ])(
    '%s: the "Error" notice, and the previous summary stays',
    async (_case, reply, description) => {
      // The first reply gives the controller a summary to keep; the second is the failing case.
      // With `summary` no longer empty, the catch branch leaves `isSummarized` true.
      fake.replies.push(jsonReply(200, { summary: 'Earlier.' }), reply);
      const c = await registeredController(fake);
      await c.summarize();
      await c.summarize();
      expect([c.summary, c.isLoading, c.isSummarized]).toEqual(['Earlier.', false, true]);
      // The notice is the error's text made into a sentence, with a capital first letter and a
      // full stop: "the service's document…" comes out as "The service's document….".
      expect(fake.notices).toEqual([{ title: 'Error', message: `${description}.` }]);
    },
  );

  it.each<[string, HttpReply | Error]>([
    ['no reply', new NoReplyError('Failed to fetch')],
    ['a reply that is not JSON', rawReply(502, '<html>Bad gateway</html>', utf8)],
  ])(
    '%s before any summary: the pages stay under the notice, not a blank view',
    async (_case, reply) => {
      fake.replies.push(reply);
      const c = await registeredController(fake);
      await c.summarize();
      // With no earlier summary, the failure takes back the `isSummarized` that the press had set,
      // so the view returns to the pages. The notice is still raised once.
      expect([c.summary, c.isLoading, c.isSummarized, fake.notices.length]).toEqual([
        '',
        false,
        false,
        1,
      ]);
    },
  );

  it('shows the summary of a later press that a failed one overtook', async () => {
    const answer = holdReplies(fake);
    const c = await registeredController(fake);
    const first = c.summarize();
    const second = c.summarize();
    await answer[0]?.(new NoReplyError('Failed to fetch'));
    // The busy flag is a plain boolean, not a count of requests: the first press's failure clears
    // it although the second is still waiting. The same failure resets `isSummarized`, as there is
    // no summary yet.
    expect([c.isSummarized, c.isLoading]).toEqual([false, false]);
    await answer[1]?.(jsonReply(200, { summary: 'Late but good.' }));
    await Promise.all([first, second]);
    // Success sets `isSummarized` again rather than relying on the value from the press; otherwise
    // this summary would be stored but not shown.
    expect([c.isSummarized, c.summary]).toEqual([true, 'Late but good.']);
  });

  it('decodes by the reply’s charset, and as ISO-8859-1 when it names none', async () => {
    // No content type is given. "é" is the two UTF-8 bytes C3 A9, which ISO-8859-1 reads as the
    // two characters "Ã" and "©".
    fake.replies.push(rawReply(200, [...new TextEncoder().encode('{"summary":"é"}')]));
    const c = await registeredController(fake);
    await c.summarize();
    expect(c.summary).toBe('Ã©');
  });

  it('keeps the summary of the reply that arrives last', async () => {
    const answer = holdReplies(fake);
    const c = await registeredController(fake);
    const first = c.summarize();
    const second = c.summarize();
    // Unlike translate, summarize has no busy check, so a second press sends a second request.
    expect(fake.requests).toHaveLength(2);
    await answer[1]?.(jsonReply(200, { summary: 'Second.' }));
    expect(c.isLoading).toBe(false);
    // Answered in reverse order: nothing ties a reply to the latest press, so the first press's
    // answer, arriving last, overwrites "Second.".
    await answer[0]?.(jsonReply(200, { summary: 'First.' }));
    await Promise.all([first, second]);
    expect(c.summary).toBe('First.');
  });
});

describe('translate', () => {
  it('sends the cleaned page text with the chosen language and shows the translation', async () => {
    const answer = holdReplies(fake);
    const c = await registeredController(fake, 'Página uno.');
    c.setTranslateLanguage('es');
    const done = c.translate();
    expect(c.isLoading).toBe(true);
    // translate awaits the page text before it posts, so the request appears only after pending
    // promises have run. The summary tests can look at once.
    await settle();
    // The "cleaned" before the page text shows that it went through the cleaning step, and "es"
    // that the language chosen before the press was used.
    expect(fake.requests).toEqual([
      {
        url: config.translationServiceUrl,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"text":"cleaned Página uno.","targetLang":"es"}',
      },
    ]);
    await answer[0]?.(jsonReply(200, { translatedText: 'Page one.' }));
    await done;
    expect([c.isLoading, c.isTranslated, c.translatedText]).toEqual([false, true, 'Page one.']);
  });

  it('goes back to the pages at every press', async () => {
    fake.replies.push(jsonReply(200, { translatedText: 'Uno.' }));
    const answer = holdReplies(fake);
    const c = await registeredController(fake);
    c.isTranslated = true;
    const done = c.translate();
    // The translation is hidden synchronously, before the text is loaded or the request is made,
    // so the reader sees the pages while waiting.
    expect(c.isTranslated).toBe(false);
    await settle();
    await answer[0]?.(jsonReply(200, { translatedText: 'Dos.' }));
    await done;
    expect([c.isTranslated, c.translatedText]).toEqual([true, 'Dos.']);
  });

  it.each<[string, HttpReply | Error | undefined, string]>([
    [
      "status 500 with the service's message",
      jsonReply(500, { error: 'engine down.' }),
      'Engine down',
    ],
    [
      "status 503 with the service's message",
      jsonReply(503, { error: 'Arabic translation is not available on this service' }),
      'Arabic translation is not available on this service',
    ],
    [
      'status 502 with a body that is not JSON',
      rawReply(502, '<html>Bad gateway</html>', utf8),
      'The translation service answered with status 502',
    ],
    [
      'status 500 with malformed UTF-8',
      rawReply(500, [0x7b, 0xff, 0x7d], utf8),
      'The translation service answered with status 500',
    ],
    [
      'status 503 with a translation',
      jsonReply(503, { translatedText: 'No.' }),
      'The translation service answered with status 503',
    ],
    ['a 200 that is not JSON', rawReply(200, 'Hola', utf8), 'The reply is not JSON'],
    [
      'a 200 without translatedText',
      jsonReply(200, {}),
      'The reply has no string "translatedText"',
    ],
    [
      'a 200 with a null translatedText',
      jsonReply(200, { translatedText: null }),
      'The reply has no string "translatedText"',
    ],
    ['malformed UTF-8', rawReply(200, [0xff], utf8), 'The reply is not valid UTF-8'],
    [
      'no reply',
      new NoReplyError('Failed to fetch'),
      "The reading service can't be reached: the translation needs it",
    ],
    ['no page text yet', undefined, 'The document is not ready yet'],
  ])(
    '%s: the last translation stays shown, and a notice says why',
    async (_case, reply, description) => {
      fake.replies.push(jsonReply(200, { translatedText: 'Earlier.' }));
      const c = await registeredController(fake);
      await c.translate();
      // The case without a reply makes the page text undefined instead, so the second press throws
      // before it reaches the service.
      if (reply) fake.replies.push(reply);
      else vi.mocked(c.pages.loadTextFromPdf).mockResolvedValue(undefined);
      await c.translate();
      // `isTranslated` was cleared at the press; the catch branch sets it again because
      // `translatedText` still holds "Earlier.".
      expect([c.isTranslated, c.translatedText, c.isLoading]).toEqual([true, 'Earlier.', false]);
      // For a failing status, the service's own `error` text wins, then a sentence naming the
      // status. A 503 that carries a translation is still a failure. "engine down." keeps its
      // single full stop.
      expect(fake.notices).toEqual([{ title: 'Error', message: `${description}.` }]);
      // Two requests when the service was asked again, one when the missing page text stopped the
      // second press.
      expect(fake.requests).toHaveLength(reply ? 2 : 1);
    },
  );

  it('shows the pages under the notice when no translation came yet', async () => {
    fake.replies.push(new NoReplyError('Failed to fetch'));
    // The same `NoReplyError` gives a different sentence when the platform reports being offline.
    fake.isOnline = () => false;
    const c = await registeredController(fake);
    await c.translate();
    expect([c.isTranslated, c.translatedText]).toEqual([false, '']);
    expect(fake.notices).toEqual([
      { title: 'Error', message: 'You are offline: the translation needs the service.' },
    ]);
  });

  it('does nothing but leave the translation while a summary is under way', async () => {
    const answer = holdReplies(fake);
    const c = await registeredController(fake);
    c.isTranslated = true;
    const summary = c.summarize();
    await c.translate();
    // `isTranslated` is cleared ahead of the busy check, so the press still returns to the pages.
    // It then sends nothing, and must leave `isLoading` true because the summary's request is
    // still using it.
    expect([c.isTranslated, c.isLoading, fake.requests.length]).toEqual([false, true, 1]);
    await answer[0]?.(jsonReply(200, { summary: 'Done.' }));
    await summary;
    expect(c.isLoading).toBe(false);
  });
});
