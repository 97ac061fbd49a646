import { TextToSpeech, type SpeechSynthesisVoice } from '@capacitor-community/text-to-speech';
import type { PieceOptions, SpeechBackend } from './PiecewiseSpeechEngine';
import { voicesOf } from './voiceChoice';

/** The piece being spoken: the plugin's one range listener reports its words. */
let current: PieceOptions | undefined;
let rangeListener: Promise<unknown> | undefined;
let deviceVoices: Promise<SpeechSynthesisVoice[]> | undefined;
/** Counts cancels, so that a piece cancelled while its voice is looked up is not spoken after all. */
let cancels = 0;

// The plugin names voices by their index in its list; the list is read once, ids are voiceURIs.
const listedVoices = (): Promise<SpeechSynthesisVoice[]> =>
  (deviceVoices ??= TextToSpeech.getSupportedVoices().then(
    ({ voices }) => voices,
    () => [],
  ));

/**
 * The device's own engine through the text-to-speech plugin: it reports words (Android 8+ and iOS
 * range events). The iOS "playback" audio category keeps it speaking with the
 * screen locked and the silent switch on, as a reading app's listener expects.
 */
export const capacitorSpeechBackend: SpeechBackend = {
  async hasVoice({ tag }) {
    if (tag === undefined) return true;
    return (await TextToSpeech.isLanguageSupported({ lang: tag })).supported;
  },
  async speakPiece(piece) {
    rangeListener ??= TextToSpeech.addListener('onRangeStart', ({ start, end }) =>
      current?.onWord(start, end),
    ).catch(() => undefined);
    let index = -1;
    if (piece.voiceId !== undefined) {
      const asked = cancels;
      index = (await listedVoices()).findIndex((voice) => voice.voiceURI === piece.voiceId);
      if (asked !== cancels) return;
    }
    current = piece;
    piece.onStart();
    // The plugin rejects with whatever the engine gave, not always an Error.
    await TextToSpeech.speak({
      text: piece.text,
      lang: piece.tag,
      rate: piece.rate,
      voice: index < 0 ? undefined : index,
      category: 'playback',
    })
      .catch((reason: unknown) => {
        throw new Error(String(reason));
      })
      .finally(() => {
        if (current === piece) current = undefined;
      });
  },
  cancel() {
    cancels++;
    current = undefined;
    void TextToSpeech.stop().catch(() => undefined);
  },
  async voices({ tag }) {
    return voicesOf(await listedVoices(), tag);
  },
};
