import { beforeEach, expect, it, vi } from 'vitest';
import type { PieceOptions, SpeechBackend } from './PiecewiseSpeechEngine';

/** The plugin as the device gives it: speak resolves when `finish` is called, or on stop. */
const plugin = vi.hoisted(() => {
  const state = {
    spoken: [] as Record<string, unknown>[],
    range: undefined as ((info: { start: number; end: number }) => void) | undefined,
    voicesListed: Promise.resolve({
      voices: [
        { voiceURI: 'en-a', name: 'A', lang: 'en-US', default: true, localService: true },
        { voiceURI: 'en-b', name: 'B', lang: 'en-GB', default: false, localService: true },
      ],
    }),
    finish: () => {},
  };
  return {
    state,
    TextToSpeech: {
      speak: vi.fn((options: Record<string, unknown>) => {
        state.spoken.push(options);
        return new Promise<void>((resolve) => (state.finish = resolve));
      }),
      stop: vi.fn(async () => state.finish()),
      getSupportedVoices: vi.fn(() => state.voicesListed),
      isLanguageSupported: vi.fn(async () => ({ supported: true })),
      addListener: vi.fn(async (_event: string, listener: typeof state.range) => {
        state.range = listener;
        return { remove: async () => {} };
      }),
    },
  };
});
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugin.TextToSpeech }));

let backend: SpeechBackend;
beforeEach(async () => {
  // The backend keeps its listener and voice list for the app's life: a fresh one per test.
  vi.resetModules();
  plugin.state.spoken = [];
  ({ capacitorSpeechBackend: backend } = await import('./capacitorSpeechBackend'));
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function piece(text: string, overrides: Partial<PieceOptions> = {}) {
  const events: string[] = [];
  const options: PieceOptions = {
    text,
    tag: 'en-US',
    rate: undefined,
    voiceId: undefined,
    onStart: () => events.push('start'),
    onWord: (start, end) => events.push(`word ${start}-${end}`),
    ...overrides,
  };
  return { options, events };
}

it('hands the chosen voice over as its index in the device list, with the speed, and reports the words', async () => {
  const first = piece('Hello there.', { voiceId: 'en-b', rate: 1.5 });
  const spoken = backend.speakPiece(first.options);
  await settle();
  expect(plugin.state.spoken).toEqual([
    { text: 'Hello there.', lang: 'en-US', rate: 1.5, voice: 1, category: 'playback' },
  ]);
  plugin.state.range?.({ start: 6, end: 11 });
  plugin.state.finish();
  await spoken;
  // Range events after the piece has ended belong to no piece.
  plugin.state.range?.({ start: 0, end: 5 });
  expect(first.events).toEqual(['start', 'word 6-11']);
});

it.each([
  ['unchosen', undefined],
  ['one the device no longer has', 'gone'],
])('leaves the voice to the language when it is %s', async (_case, voiceId) => {
  void backend.speakPiece(piece('Hi.', { voiceId }).options);
  await settle();
  expect(plugin.state.spoken).toEqual([
    { text: 'Hi.', lang: 'en-US', rate: undefined, voice: undefined, category: 'playback' },
  ]);
});

it('speaks nothing of a piece cancelled while its voice is looked up', async () => {
  let listed = (_value: Awaited<typeof plugin.state.voicesListed>) => {};
  const before = plugin.state.voicesListed;
  plugin.state.voicesListed = new Promise((resolve) => (listed = resolve));
  void backend.speakPiece(piece('Too late.', { voiceId: 'en-a' }).options);
  backend.cancel();
  listed(await before);
  await settle();
  expect(plugin.state.spoken).toEqual([]);
  plugin.state.voicesListed = before;
});
