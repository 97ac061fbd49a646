import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechBackend } from './PiecewiseSpeechEngine';

/** The device's own engine through the text-to-speech plugin. */
export const capacitorSpeechBackend: SpeechBackend = {
  async hasVoice({ tag }) {
    if (tag === undefined) return true;
    return (await TextToSpeech.isLanguageSupported({ lang: tag })).supported;
  },
  async speakPiece({ text, tag }) {
    // The plugin rejects with whatever the engine gave, not always an Error.
    await TextToSpeech.speak({ text, lang: tag }).catch((reason: unknown) => {
      throw new Error(String(reason));
    });
  },
  cancel() {
    void TextToSpeech.stop().catch(() => undefined);
  },
};
