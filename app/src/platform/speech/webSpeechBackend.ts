import type { SpeechBackend } from './PiecewiseSpeechEngine';
import { voiceFor, voicesOf } from './voiceChoice';

// Browsers may list no voices until they have loaded them. Chromium over speech-dispatcher takes
// about a second for its 13,000 espeak-ng voices on a loaded machine: a shorter wait took "not
// loaded yet" for "no voice".
const voicesLoadWaitMs = 5000;

/** The length of the word at `index`, for browsers whose boundary events carry no length. */
const wordLengthAt = (text: string, index: number): number =>
  /^\S*/.exec(text.slice(index))?.[0].length ?? 0;

/**
 * Web Speech: the browser's speechSynthesis, with a voice chosen by language or by its voiceURI.
 * It reports words by `boundary` events.
 */
export function webSpeechBackend(
  synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
  Utterance: typeof SpeechSynthesisUtterance = globalThis.SpeechSynthesisUtterance,
): SpeechBackend {
  // Held until they end: Chrome drops the events of an utterance nobody references.
  const live = new Set<SpeechSynthesisUtterance>();
  // Chromium starts loading its voices on the first request: ask now, not at the first play.
  synth?.getVoices();

  const voices = async (speech: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> => {
    if (speech.getVoices().length > 0) return speech.getVoices();
    await new Promise<void>((resolve) => {
      const loaded = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        speech.removeEventListener('voiceschanged', loaded);
        resolve();
      }, voicesLoadWaitMs);
      speech.addEventListener('voiceschanged', loaded, { once: true });
    });
    return speech.getVoices();
  };

  return {
    async hasVoice({ tag }) {
      if (!synth) return false;
      const known = await voices(synth);
      return tag === undefined ? known.length > 0 : voiceFor(known, tag) !== undefined;
    },
    speakPiece({ text, tag, rate, voiceId, onStart, onWord }) {
      return new Promise((resolve, reject) => {
        if (!synth) return reject(new Error('speech is not available'));
        const utterance = new Utterance(text);
        const known = synth.getVoices();
        if (tag !== undefined) utterance.lang = tag;
        const chosen =
          voiceId === undefined ? undefined : known.find((v) => v.voiceURI === voiceId);
        const voice = chosen ?? (tag === undefined ? undefined : voiceFor(known, tag));
        if (voice) utterance.voice = voice;
        if (rate !== undefined) utterance.rate = rate;
        utterance.addEventListener('start', () => onStart());
        utterance.addEventListener('boundary', (event) => {
          if (event.name !== 'word') return;
          const length = event.charLength || wordLengthAt(text, event.charIndex);
          onWord(event.charIndex, event.charIndex + length);
        });
        utterance.addEventListener('end', () => {
          live.delete(utterance);
          resolve();
        });
        utterance.addEventListener('error', (event) => {
          live.delete(utterance);
          reject(new Error(event.error));
        });
        live.add(utterance);
        synth.speak(utterance);
      });
    },
    cancel() {
      synth?.cancel();
    },
    async voices({ tag }) {
      return synth ? voicesOf(await voices(synth), tag) : [];
    },
  };
}
