/*
 * Checks that listening choices reach the speech engine and the preferences, and come back from
 * them. The cases in the `describe` block build settings over a fake platform and a fake engine
 * made anew for each test, change a choice, let pending promises run with `settle`, then look at
 * the engine's recorded calls and the stored JSON. The closing table hands unusable input straight
 * to `readListeningChoices`, with no settings or engine involved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../testing/controllerTesting';
import { FakeSpeechEngine, fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { readListeningChoices } from './listeningChoices';
import { ListeningSettings } from './listeningSettings';

let fake: FakePlatform;
let engine: FakeSpeechEngine;
beforeEach(() => {
  fake = fakePlatform();
  engine = new FakeSpeechEngine({ onNoVoice: () => {} });
});

const engineCalls = () => engine.calls;

/** Settings following an engine, as the controller's start makes them, once the stored ones are read. */
async function following(): Promise<ListeningSettings> {
  // The wait lets the stored choices arrive; only then is the reaction that saves later changes in
  // place.
  const settings = new ListeningSettings(fake);
  settings.follow(engine);
  await settle();
  return settings;
}
const stored = () => JSON.parse(fake.stored.get('listening') ?? 'null') as unknown;

describe('listening choices', () => {
  it('leave the engine its own speed and voice until the reader chooses, and store nothing', async () => {
    const c = await following();
    c.setListenLanguage('es');
    await settle();
    // No voice is chosen for `en` or for `es`, so switching between them changes nothing the voice
    // reaction watches.
    expect(engineCalls().filter((call) => /^(rate|voice)/.test(call))).toEqual([]);
    expect(fake.stored.size).toBe(0);
  });

  it('hand the chosen speed to the engine and the voice of the listening language, and store them', async () => {
    const c = await following();
    c.setSpeechRate(1.5);
    c.setVoice('es', 'es-voice');
    c.setReadOn(true);
    // The voice was chosen for `es` while the language is still `en`, so the engine hears only the
    // speed.
    expect(engineCalls()).toEqual(['rate 1.5']);
    c.setListenLanguage('es');
    // No voice is chosen for `fr`, so undefined is sent in place of `es-voice`.
    c.setListenLanguage('fr');
    expect(engineCalls()).toEqual(['rate 1.5', 'voice es-voice', 'voice undefined']);
    await settle();
    expect(stored()).toEqual({ rate: 1.5, voices: { es: 'es-voice' }, readOn: true });
  });

  it('are restored at the next start and handed to the engine', async () => {
    fake.stored.set('listening', JSON.stringify({ rate: 2, voices: { en: 'en-2' }, readOn: true }));
    const c = await following();
    expect([c.speechRate, c.chosenVoices, c.readOn]).toEqual([2, { en: 'en-2' }, true]);
    expect(engineCalls()).toEqual(['rate 2', 'voice en-2']);
  });

  it('made before the stored ones arrive win over them, and the others are kept', async () => {
    fake.stored.set('listening', JSON.stringify({ rate: 2, voices: { en: 'en-2', es: 'es-1' } }));
    const arrived = Promise.withResolvers<undefined>();
    const get = fake.preferences.get;
    // Holds the stored choices back until `arrived` resolves, so that both setters run first.
    fake.preferences.get = async (options) => {
      await arrived.promise;
      return get(options);
    };
    const c = new ListeningSettings(fake);
    c.follow(engine);
    c.setSpeechRate(0.75);
    c.setVoice('en', 'en-1');
    arrived.resolve(undefined);
    await settle();
    // Speed 0.75 is already set, so the stored 2 is not taken; voices merge per language, `en`
    // from the reader and `es` from the store.
    expect([c.speechRate, c.chosenVoices]).toEqual([0.75, { en: 'en-1', es: 'es-1' }]);
    expect(stored()).toEqual({ rate: 0.75, voices: { en: 'en-1', es: 'es-1' }, readOn: false });
  });

  it('a store that refuses the value says so in the log, and the choice holds', async () => {
    fake.preferences.set = () => Promise.reject(new Error('QuotaExceededError'));
    const c = await following();
    c.setSpeechRate(1.25);
    await settle();
    expect(c.speechRate).toBe(1.25);
    expect(fake.logLines.at(-1)).toBe(
      'The listening choices were not stored: Error: QuotaExceededError',
    );
  });

  it('list the voices of the listening language for the menu', async () => {
    const c = await following();
    const voices = [{ id: 'v', name: 'Voice', tag: 'es-ES' }];
    engine.voiceList = voices;
    c.setListenLanguage('es');
    await c.loadVoiceChoices();
    expect(c.voiceChoices).toEqual(voices);
    expect(engineCalls()).toEqual(['voices es-ES']);
  });
});

// A bad field costs only itself, while text that is not a JSON object is dropped whole. Speed 7 is
// not among those offered, the text "1.5" fails the strict comparison with the number, and the
// 5000-character pad exceeds the 4096 limit, so it is never parsed.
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
  expect(readListeningChoices(text)).toEqual({ rate: undefined, voices: {}, readOn: false });
});
