/*
 * Follows read-aloud from a press to the engine: the language is set, the engine stopped, the
 * page's text sent for translation, and the reply spoken. The fake engine logs its calls as
 * strings, so the tests can check the order of steps as well as the outcome. Replies fall into two
 * groups: some failures are turned into a sentence that is spoken, others leave the engine silent
 * and raise a notice. The media controls at the end drive the same session and are told its state
 * in return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '@reader/protocol';
import { config } from '../config';
import { NoReplyError, type HttpReply } from '../platform/platform';
import { holdReplies, rawReply, registeredController, settle } from '../testing/controllerTesting';
import { fakePlatform, jsonReply, type FakePlatform } from '../testing/fakePlatform';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
});

/**
 * Undefined when no engine was created, which fails the comparisons below instead of throwing.
 */
const engineCalls = () => fake.engines[0]?.calls;

describe('speak', () => {
  // Each row lists the calls expected before any translation arrives. French and Spanish get a
  // region for the engine, while the request still carries the plain code: 'fr' sets fr-CA but
  // sends targetLang 'fr'.
  it.each<[LanguageCode, string[]]>([
    ['fr', ['language fr-CA', 'stop']],
    ['es', ['language es-ES', 'stop']],
    ['ar', ['language ar', 'stop']],
    ['en', ['language en', 'stop']],
    // A value no menu entry assigns leaves the engine's language alone.
    ['de' as LanguageCode, ['stop']],
  ])(
    '"%s": sets the engine language and stops before asking for the translation',
    async (code, before) => {
      // Holding the reply leaves speak() halfway, where loading is on and speaking is still off.
      const reply = holdReplies(fake);
      const c = await registeredController(fake, 'Raw page\r\ntext.');
      c.setListenLanguage(code);
      const spoken = c.speak();
      await settle();
      expect(engineCalls()).toEqual(before);
      expect([c.isLoading, c.isSpeaking]).toEqual([true, false]);
      // The line break of the page text travels unchanged; nothing is trimmed or joined before
      // sending.
      expect(fake.requests).toEqual([
        {
          url: config.translationServiceUrl,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ text: 'Raw page\r\ntext.', targetLang: code }),
        },
      ]);
      await reply[0]?.(jsonReply(200, { translatedText: 'Translated.' }));
      await spoken;
      expect(engineCalls()).toEqual([...before, 'speak Translated.']);
      expect([c.isLoading, c.isSpeaking]).toEqual([false, true]);
    },
  );

  // These come back as text to be read out, so speaking starts and no notice appears. The 503 row
  // carries a translation that must be ignored, which shows that the status is looked at before
  // the body.
  it.each([
    ['status 503', jsonReply(503, { translatedText: 'ignored' }), 'Failed to load translation'],
    ['status 500 that is not JSON', rawReply(500, 'oops'), 'Failed to load translation'],
    ['an empty object', jsonReply(200, {}), 'Translation not available'],
    ['a null translation', jsonReply(200, { translatedText: null }), 'Translation not available'],
  ])('%s: speaks "%s" as the result', async (_case, reply, text) => {
    fake.replies.push(reply);
    const c = await registeredController(fake);
    await c.speak();
    expect(engineCalls()?.at(-1)).toBe(`speak ${text}`);
    expect([c.isSpeaking, c.isLoading, fake.notices]).toEqual([true, false, []]);
  });

  // In contrast to the table above, these replies cannot be used at all. A body that is absent, of
  // the wrong shape or undecodable ends the attempt with a notice, and both flags go back to
  // false. In the last row 0xC3 opens a two-byte UTF-8 sequence whose second byte does not follow.
  it.each<[string, HttpReply | Error, string]>([
    [
      'no reply',
      new NoReplyError('Failed to fetch'),
      "The reading service can't be reached: reading aloud needs it",
    ],
    ['a 200 that is not JSON', rawReply(200, 'Hola', 'text/plain'), 'The reply is not JSON'],
    ['a 200 JSON array', jsonReply(200, ['Hola']), 'The reply is not a JSON object'],
    [
      'a translation that is no string',
      jsonReply(200, { translatedText: 5 }),
      'The reply has no string "translatedText"',
    ],
    [
      'malformed UTF-8',
      rawReply(200, [0xc3], 'application/json; charset=utf-8'),
      'The reply is not valid UTF-8',
    ],
  ])('%s: nothing is spoken and a notice says why', async (_case, reply, description) => {
    fake.replies.push(reply);
    const c = await registeredController(fake);
    await c.speak();
    // The language and the stop come before the request, so they are logged even though nothing is
    // spoken.
    expect(engineCalls()).toEqual(['language en', 'stop']);
    expect([c.isSpeaking, c.isLoading]).toEqual([false, false]);
    expect(fake.notices).toEqual([{ title: 'Error', message: `${description}.` }]);
  });

  it('sends and speaks nothing before the working copy exists', async () => {
    const c = await registeredController(fake);
    // An undefined text means there is no document to read from yet, which is different from a
    // page with empty text.
    vi.mocked(c.pages.loadTextFromPdf).mockResolvedValue(undefined);
    await c.speak();
    expect([engineCalls(), fake.requests, c.isSpeaking]).toEqual([
      ['language en', 'stop'],
      [],
      false,
    ]);
    expect(fake.notices).toEqual([{ title: 'Error', message: 'The document is not ready yet.' }]);
  });

  it('still speaks a reply that arrives after stop was pressed', async () => {
    const reply = holdReplies(fake);
    const c = await registeredController(fake);
    const spoken = c.speak();
    await settle();
    c.onStopPressed();
    // The second stop is the button's. It reaches the engine at once but does not withdraw the
    // request, so the held reply is still spoken when it arrives.
    expect([engineCalls(), c.isSpeaking]).toEqual([['language en', 'stop', 'stop'], false]);
    await reply[0]?.(jsonReply(200, { translatedText: 'Late.' }));
    await spoken;
    expect([engineCalls()?.at(-1), c.isSpeaking]).toEqual(['speak Late.', true]);
  });

  it('shows the " Error" notice naming the language the engine finds no voice for', async () => {
    await registeredController(fake);
    // The engine reports this through the callback it was given when it was created, naming the
    // language tag it was set to rather than the menu's code.
    fake.engines[0]?.options.onNoVoice('fr-CA');
    expect(fake.notices).toEqual([
      { title: 'Error', message: 'No voice on this device speaks fr-CA.' },
    ]);
  });

  it('is stopped by stop and by the end of speech alike, a second end changing nothing', async () => {
    fake.replies.push(
      jsonReply(200, { translatedText: 'One.' }),
      jsonReply(200, { translatedText: 'Two.' }),
    );
    const c = await registeredController(fake);
    await c.speak();
    c.onStopPressed();
    expect(c.isSpeaking).toBe(false);
    // Speaking again after a stop asks for a new translation, which is why two replies are queued.
    await c.speak();
    expect(c.isSpeaking).toBe(true);
    fake.engines[0]?.completion?.();
    // The second call finds the session already stopped and has to leave it so.
    fake.engines[0]?.completion?.();
    expect([c.isSpeaking, c.session.state]).toEqual([false, { kind: 'stopped' }]);
  });
});

describe('media controls', () => {
  it('play, pause, resume, step and stop read-aloud, and are told what it does, with the title', async () => {
    fake.replies.push(jsonReply(200, { translatedText: 'One. Two. Three.' }));
    const c = await registeredController(fake);
    // The handlers are blanked so that the comparison covers just what the controller reports:
    // title and state.
    const media = () => ({ ...fake.media, handlers: undefined });
    // Gives the sentence index while reading and otherwise the kind of state, so that one value
    // shows both.
    const sentence = () =>
      c.session.state.kind === 'reading' ? c.session.state.sentence : c.session.state.kind;
    expect(media()).toMatchObject({ title: undefined, state: 'none' });
    // Nothing is being read yet, so play starts from the page and has to wait for the translation.
    // The later presses work on the translation already held and are checked without waiting.
    fake.media.handlers?.play();
    await settle();
    // The fake document has no title of its own.
    expect([sentence(), media()]).toEqual([0, { title: 'Reading Assistant', state: 'playing' }]);
    fake.media.handlers?.pause();
    expect([c.session.state.kind, fake.media.state, engineCalls()?.at(-1)]).toEqual([
      'paused',
      'paused',
      'stop',
    ]);
    // The same handler now resumes, because the session is paused. One reply was queued, so the
    // text spoken again comes from the first translation.
    fake.media.handlers?.play();
    expect([sentence(), fake.media.state, engineCalls()?.at(-1)]).toEqual([
      0,
      'playing',
      'speak One. Two. Three.',
    ]);
    // A step hands the engine the text from the new sentence to the end, not that sentence alone.
    fake.media.handlers?.next();
    expect([sentence(), engineCalls()?.at(-1)]).toEqual([1, 'speak Two. Three.']);
    fake.media.handlers?.previous();
    expect([sentence(), engineCalls()?.at(-1)]).toEqual([0, 'speak One. Two. Three.']);
    fake.media.handlers?.stop();
    expect([c.session.state.kind, c.isSpeaking, fake.media.state]).toEqual([
      'stopped',
      false,
      'none',
    ]);
    expect(engineCalls()?.at(-1)).toBe('stop');
  });
});
