import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PiecewiseSpeechEngine } from './PiecewiseSpeechEngine';
import { webSpeechBackend } from './webSpeechBackend';

class FakeUtterance extends EventTarget {
  lang = '';
  voice: { name: string } | null = null;
  rate = 1;
  constructor(readonly text: string) {
    super();
  }
}

type CancelStyle = 'error' | 'end' | 'end, then error';

/** speechSynthesis as browsers differ: what cancel reports on the utterance being spoken. */
class FakeSynthesis extends EventTarget {
  voices: { name: string; lang: string; default: boolean; voiceURI?: string }[] = [
    { name: 'English', lang: 'en-US', default: true },
    { name: 'Castilian', lang: 'es-ES', default: false },
  ];
  readonly log: string[] = [];
  speaking: FakeUtterance | undefined;

  constructor(private readonly cancelStyle: CancelStyle = 'error') {
    super();
  }

  getVoices() {
    return this.voices;
  }
  speak(utterance: FakeUtterance): void {
    this.log.push(`speak ${utterance.lang}/${utterance.voice?.name} ${utterance.text}`);
    this.speaking = utterance;
  }
  cancel(): void {
    this.log.push('cancel');
    const utterance = this.take();
    if (!utterance) return;
    if (this.cancelStyle !== 'error') utterance.dispatchEvent(new Event('end'));
    if (this.cancelStyle !== 'end') utterance.dispatchEvent(interrupted('interrupted'));
  }
  /** The engine finishes the utterance under way by itself, or with an error. */
  finish(error?: string): void {
    this.take()?.dispatchEvent(error ? interrupted(error) : new Event('end'));
  }
  private take(): FakeUtterance | undefined {
    const utterance = this.speaking;
    this.speaking = undefined;
    return utterance;
  }
}

const interrupted = (error: string) => Object.assign(new Event('error'), { error });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let synth: FakeSynthesis;
let completions: number;
let noVoice: string[];

function engineOver(fake: FakeSynthesis) {
  synth = fake;
  const engine = new PiecewiseSpeechEngine(
    webSpeechBackend(
      fake as unknown as SpeechSynthesis,
      FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
    ),
    { onNoVoice: (tag) => noVoice.push(tag) },
  );
  engine.setCompletionHandler(() => completions++);
  return engine;
}

beforeEach(() => {
  completions = 0;
  noVoice = [];
});

describe('speech in pieces over Web Speech', () => {
  it('speaks the sentences one after another and reports completion after the last', async () => {
    const engine = engineOver(new FakeSynthesis());
    engine.setLanguage({ tag: 'es-ES' });
    engine.speak({ text: 'Hola. Adiós.' });
    await settle();
    expect(synth.log).toEqual(['cancel', 'speak es-ES/Castilian Hola.']);
    synth.finish();
    await settle();
    expect(completions).toBe(0);
    expect(synth.log.at(-1)).toBe('speak es-ES/Castilian Adiós.');
    synth.finish();
    await settle();
    expect(completions).toBe(1);
  });

  it.each<CancelStyle>(['error', 'end', 'end, then error'])(
    'reports no completion after stop when cancel reports %s',
    async (style) => {
      const engine = engineOver(new FakeSynthesis(style));
      engine.speak({ text: 'One. Two.' });
      await settle();
      engine.stop();
      await settle();
      synth.finish();
      await settle();
      expect(completions).toBe(0);
      expect(synth.log.filter((line) => line.startsWith('speak'))).toHaveLength(1);
    },
  );

  it.each<CancelStyle>(['error', 'end'])(
    'a new text replaces the one under way, and only it completes (cancel reports %s)',
    async (style) => {
      const engine = engineOver(new FakeSynthesis(style));
      engine.speak({ text: 'First. Unsaid.' });
      await settle();
      engine.speak({ text: 'Second.' });
      await settle();
      synth.finish();
      await settle();
      expect(synth.log.filter((line) => line.startsWith('speak'))).toEqual([
        'speak /undefined First.',
        'speak /undefined Second.',
      ]);
      expect(completions).toBe(1);
    },
  );

  it('ends without completion on an engine error', async () => {
    const engine = engineOver(new FakeSynthesis());
    engine.speak({ text: 'One. Two.' });
    await settle();
    synth.finish('synthesis-failed');
    await settle();
    expect(completions).toBe(0);
    expect(synth.log.filter((line) => line.startsWith('speak'))).toHaveLength(1);
  });

  it('says so when no voice speaks the language, and speaks nothing', async () => {
    const engine = engineOver(new FakeSynthesis());
    engine.setLanguage({ tag: 'fr-CA' });
    engine.speak({ text: 'Bonjour.' });
    await settle();
    expect(noVoice).toEqual(['fr-CA']);
    expect(synth.log).toEqual(['cancel']);
  });

  describe('voices the browser has not loaded yet', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A browser that lists its voices only `loadMs` after the app first asks, as Chromium does. */
    function loadingVoices(loadMs: number | undefined) {
      const fake = new FakeSynthesis();
      const loaded = fake.voices;
      fake.voices = [];
      let asked = false;
      const getVoices = fake.getVoices.bind(fake);
      fake.getVoices = () => {
        if (!asked && loadMs !== undefined)
          setTimeout(() => {
            fake.voices = loaded;
            fake.dispatchEvent(new Event('voiceschanged'));
          }, loadMs);
        asked = true;
        return getVoices();
      };
      return fake;
    }

    it('are asked for when the engine is created, so they are there by the first play', async () => {
      const engine = engineOver(loadingVoices(1500));
      await vi.advanceTimersByTimeAsync(1500);
      engine.setLanguage({ tag: 'es-ES' });
      engine.speak({ text: 'Hola.' });
      await vi.advanceTimersByTimeAsync(0);
      expect(synth.log.at(-1)).toBe('speak es-ES/Castilian Hola.');
    });

    // A loaded machine took 1.2 s to hand Chromium's 13,000 voices to the page.
    it.each([0, 1200, 4000])('are waited for when they arrive %i ms after the play', async (ms) => {
      const engine = engineOver(loadingVoices(ms));
      engine.setLanguage({ tag: 'en' });
      engine.speak({ text: 'Hello.' });
      await vi.advanceTimersByTimeAsync(ms);
      expect(synth.log.at(-1)).toBe('speak en/English Hello.');
      expect(noVoice).toEqual([]);
    });

    it('say there is no voice once the wait is over when none arrive', async () => {
      const engine = engineOver(loadingVoices(undefined));
      engine.setLanguage({ tag: 'en' });
      engine.speak({ text: 'Hello.' });
      await vi.advanceTimersByTimeAsync(4000);
      expect(noVoice).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(noVoice).toEqual(['en']);
      expect(synth.log).toEqual(['cancel']);
    });
  });

  it('says so when the browser has no speech at all', async () => {
    const engine = new PiecewiseSpeechEngine(webSpeechBackend(undefined), {
      onNoVoice: (tag) => noVoice.push(tag),
    });
    engine.setLanguage({ tag: 'es-ES' });
    engine.speak({ text: 'Hola.' });
    await settle();
    expect(noVoice).toEqual(['es-ES']);
  });
});

describe('progress, speed and voice', () => {
  const boundary = (charIndex: number, charLength?: number) =>
    Object.assign(new Event('boundary'), { name: 'word', charIndex, charLength });

  it('reports each piece as the engine begins it and each word, as offsets into the text', async () => {
    const engine = engineOver(new FakeSynthesis());
    const progress: string[] = [];
    engine.setProgressHandler(({ kind, start, end }) => progress.push(`${kind} ${start}-${end}`));
    const text = 'One two.\nThree four.';
    engine.speak({ text });
    await settle();
    synth.speaking?.dispatchEvent(new Event('start'));
    synth.speaking?.dispatchEvent(boundary(4, 3));
    synth.finish();
    await settle();
    synth.speaking?.dispatchEvent(new Event('start'));
    // A browser that gives no length: the word runs to the next white space.
    synth.speaking?.dispatchEvent(boundary(6));
    expect(progress).toEqual(['piece 0-8', 'word 4-7', 'piece 9-20', 'word 15-20']);
    expect(text.slice(15, 20)).toBe('four.');
    engine.stop();
    synth.speaking?.dispatchEvent(new Event('start'));
    expect(progress).toHaveLength(4);
  });

  it('hands the chosen speed and voice to each piece; unchosen, the engine and language decide', async () => {
    const fake = new FakeSynthesis();
    fake.voices = [
      { name: 'English', lang: 'en-US', default: true, voiceURI: 'en-1' },
      { name: 'Scottish', lang: 'en-GB', default: false, voiceURI: 'en-2' },
    ];
    const engine = engineOver(fake);
    engine.setLanguage({ tag: 'en-US' });
    engine.speak({ text: 'One. Two.' });
    await settle();
    expect([synth.speaking?.voice?.name, synth.speaking?.rate]).toEqual(['English', 1]);
    engine.setRate({ rate: 1.5 });
    engine.setVoice({ id: 'en-2' });
    synth.finish();
    await settle();
    expect([synth.speaking?.voice?.name, synth.speaking?.rate]).toEqual(['Scottish', 1.5]);
    engine.setVoice({ id: 'gone' });
    engine.speak({ text: 'Three.' });
    await settle();
    expect(synth.speaking?.voice?.name).toBe('English');
  });

  it('lists the voices of a language, the exact region and the default first', async () => {
    const fake = new FakeSynthesis();
    fake.voices = [
      { name: 'Mexico', lang: 'es-MX', default: false, voiceURI: 'mx' },
      { name: 'English', lang: 'en-US', default: true, voiceURI: 'en' },
      { name: 'Spain', lang: 'es-ES', default: false, voiceURI: 'es' },
      { name: 'Spanish', lang: 'es', default: false, voiceURI: 'plain' },
    ];
    const engine = engineOver(fake);
    expect((await engine.voices({ tag: 'es-ES' })).map((voice) => voice.id)).toEqual([
      'es',
      'plain',
      'mx',
    ]);
  });
});
