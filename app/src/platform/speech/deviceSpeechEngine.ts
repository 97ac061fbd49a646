import { Capacitor } from '@capacitor/core';
import { platform } from '../platform';
import { capacitorSpeechBackend } from './capacitorSpeechBackend';
import { PiecewiseSpeechEngine } from './PiecewiseSpeechEngine';
import type { SpeechEngine } from './speech';
import { webSpeechBackend } from './webSpeechBackend';

/** The plugin on devices (Android's WebView has no speechSynthesis), Web Speech in browsers. */
export function createDeviceSpeechEngine(): SpeechEngine {
  const backend = Capacitor.isNativePlatform() ? capacitorSpeechBackend : webSpeechBackend();
  return new PiecewiseSpeechEngine(backend, (tag) =>
    platform().notify(' Error', ` Error : no voice on this device speaks ${tag}.`),
  );
}
