import { Capacitor } from '@capacitor/core';
import { capacitorSpeechBackend } from './capacitorSpeechBackend';
import { PiecewiseSpeechEngine } from './PiecewiseSpeechEngine';
import type { SpeechEngine, SpeechEngineOptions } from './speech';
import { webSpeechBackend } from './webSpeechBackend';

/** The plugin on devices (Android's WebView has no speechSynthesis), Web Speech in browsers. */
export function createDeviceSpeechEngine(options: SpeechEngineOptions): SpeechEngine {
  const backend = Capacitor.isNativePlatform() ? capacitorSpeechBackend : webSpeechBackend();
  return new PiecewiseSpeechEngine(backend, options);
}
