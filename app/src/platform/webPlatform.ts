import type { Platform } from './platform';
import { fetchHttpClient } from './http/fetchHttpClient';
import { createDeviceSpeechEngine } from './speech/deviceSpeechEngine';
import { capacitorFileSystem } from './files/capacitorFileSystem';
import { pdfjsParser, pdfjsRenderer } from './pdf/pdfjsPlatform';

/** The real device facilities: Capacitor on devices, the browser's own elsewhere. */
export function webPlatform(): Omit<Platform, 'notify' | 'log'> {
  return {
    renderer: pdfjsRenderer,
    parser: pdfjsParser,
    files: capacitorFileSystem,
    http: fetchHttpClient,
    createSpeechEngine: createDeviceSpeechEngine,
  };
}
