/*
 * Checks how the reader's listening choices (speed, a voice per language, read on) travel between
 * the controller, the speech engine and the stored preferences, and how the media controls drive
 * read-aloud. A choice goes to the engine at once and to the "listening" entry a little later, so
 * tests that look at the store wait with settle first. At the next start the stored text passes
 * through readListeningChoices, which turns unusable input into "nothing chosen". The media tests
 * go through the handlers the controller registers on the fake platform and watch the title and
 * state it reports back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registeredController, settle } from '../testing/controllerTesting';
import { fakePlatform, jsonReply, type FakePlatform } from '../testing/fakePlatform';
import { readListeningChoices } from './listeningChoices';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
});

const engineCalls = () => fake.engines[0]?.calls ?? [];
/**
 * With no entry the text 'null' is parsed instead, so the result is null and not an exception.
 */
const stored = () => JSON.parse(fake.stored.get('listening') ?? 'null') as unknown;

describe('listening choices', () => {
  it('leave the engine its own speed and voice until the reader chooses, and store nothing', async () => {
    const c = await registeredController(fake);
    c.setListenLanguage('es');
    await c.speak();
    expect(engineCalls().filter((call) => /^(rate|voice)/.test(call))).toEqual([]);
    expect(fake.stored.size).toBe(0);
  });

  it('hand the chosen speed to the engine and the voice of the listening language, and store them', async () => {
    const c = await registeredController(fake);
    c.setSpeechRate(1.5);
    c.setVoice('es', 'es-voice');
    c.setReadOn(true);
    // The voice is for Spanish while the listening language is still English, so only the speed
    // has reached the engine so far.
    expect(engineCalls()).toEqual(['rate 1.5']);
    c.setListenLanguage('es');
    c.setListenLanguage('fr');
    // Each language change hands over that language's voice. French has none chosen, and the
    // explicit undefined keeps the Spanish voice from staying in force.
    expect(engineCalls()).toEqual(['rate 1.5', 'voice es-voice', 'voice undefined']);
    await settle();
    expect(stored()).toEqual({ rate: 1.5, voices: { es: 'es-voice' }, readOn: true });
  });

  it('are restored at the next start and handed to the engine', async () => {
    fake.stored.set('listening', JSON.stringify({ rate: 2, voices: { en: 'en-2' }, readOn: true }));
    const c = await registeredController(fake);
    expect([c.speechRate, c.chosenVoices, c.readOn]).toEqual([2, { en: 'en-2' }, true]);
    expect(engineCalls()).toEqual(['rate 2', 'voice en-2']);
  });

  it('made before the stored ones arrive win over them, and the others are kept', async () => {
    fake.stored.set('listening', JSON.stringify({ rate: 2, voices: { en: 'en-2', es: 'es-1' } }));
    // Holds the stored choices back until the test lets them through, so that the two choices
    // below are made first.
    const arrived = Promise.withResolvers<undefined>();
    const get = fake.preferences.get;
    fake.preferences.get = async (options) => {
      await arrived.promise;
      return get(options);
    };
    const c = await registeredController(fake);
    c.setSpeechRate(0.75);
    c.setVoice('en', 'en-1');
    arrived.resolve(undefined);
    await settle();
    // Merging is per field and, for voices, per language: 0.75 beats the stored 2 and en-1 beats
    // en-2, while es-1, which nobody touched, survives. The merged result is also written back.
    expect([c.speechRate, c.chosenVoices]).toEqual([0.75, { en: 'en-1', es: 'es-1' }]);
    expect(stored()).toEqual({ rate: 0.75, voices: { en: 'en-1', es: 'es-1' }, readOn: false });
  });

  it('a store that refuses the value says so in the log, and the choice holds', async () => {
    fake.preferences.set = () => Promise.reject(new Error('QuotaExceededError'));
    const c = await registeredController(fake);
    c.setSpeechRate(1.25);
    await settle();
    expect(c.speechRate).toBe(1.25);
    expect(fake.logLines.at(-1)).toBe(
      'The listening choices were not stored: Error: QuotaExceededError',
    );
  });

  it('list the voices of the listening language for the menu', async () => {
    const c = await registeredController(fake);
    const voices = [{ id: 'v', name: 'Voice', tag: 'es-ES' }];
    // The engine already exists once the controller is registered, so its voice list is filled in
    // afterwards.
    fake.engines.forEach((engine) => (engine.voiceList = voices));
    c.setListenLanguage('es');
    await c.loadVoiceChoices();
    expect(c.voiceChoices).toEqual(voices);
    expect(engineCalls()).toEqual(['voices es-ES']);
  });
});

it.each([
  ['nothing stored', undefined],
  ['not JSON', '{rate'],
  ['not an object', '[1.5]'],
  ['a speed the menu does not offer', '{"rate": 7}'],
  ['a speed as text', '{"rate": "1.5"}'],
  ['voices of unknown languages, or not text', '{"voices": {"xx": "a", "en": 5}}'],
  ['read on as text', '{"readOn": "yes"}'],
  ['too long to have been written by the app', JSON.stringify({ pad: 'x'.repeat(5000) })],
])('stored choices read as none: %s', (_case, text) => {
  // Bad fields are dropped without an exception, and the caller gets a complete record: for the
  // voices case both entries go, "xx" for its language and "en" for its number, leaving an empty
  // object.
  expect(readListeningChoices(text)).toEqual({ rate: undefined, voices: {}, readOn: false });
});

describe('media controls', () => {
  it('play, pause, resume, step and stop read-aloud, and are told what it does, with the title', async () => {
    fake.replies.push(jsonReply(200, { translatedText: 'One. Two. Three.' }));
    const c = await registeredController(fake);
    const media = () => ({ ...fake.media, handlers: undefined });
    // Gives the sentence index while reading and the kind of state otherwise, so one value shows
    // both.
    const sentence = () => (c.reading.kind === 'reading' ? c.reading.sentence : c.reading.kind);
    expect(media()).toMatchObject({ title: undefined, state: 'none' });
    fake.media.handlers?.play();
    await settle();
    // The fake document has no title of its own.
    expect([sentence(), media()]).toEqual([0, { title: 'Reading Assistant', state: 'playing' }]);
    fake.media.handlers?.pause();
    expect([c.reading.kind, fake.media.state, engineCalls().at(-1)]).toEqual([
      'paused',
      'paused',
      'stop',
    ]);
    // Resuming needs no second translation: only one reply was queued, and the check follows
    // without waiting.
    fake.media.handlers?.play();
    expect([sentence(), fake.media.state, engineCalls().at(-1)]).toEqual([
      0,
      'playing',
      'speak One. Two. Three.',
    ]);
    fake.media.handlers?.next();
    // A step hands over everything from the new sentence to the end of the page, not that sentence
    // alone.
    expect([sentence(), engineCalls().at(-1)]).toEqual([1, 'speak Two. Three.']);
    fake.media.handlers?.previous();
    expect([sentence(), engineCalls().at(-1)]).toEqual([0, 'speak One. Two. Three.']);
    fake.media.handlers?.stop();
    expect([c.reading.kind, c.isSpeaking, fake.media.state]).toEqual(['stopped', false, 'none']);
    expect(engineCalls().at(-1)).toBe('stop');
  });
});
