import type { SpeechEngine } from './speech';

export function createDeviceSpeechEngine(): SpeechEngine {
  return {
    setLanguage() {},
    speak() {},
    stop() {},
    setCompletionHandler() {},
  };
}
