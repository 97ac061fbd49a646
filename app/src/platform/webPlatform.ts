import type { Platform } from './platform';
import { fetchHttpClient } from './http/fetchHttpClient';
import { createDeviceSpeechEngine } from './speech/deviceSpeechEngine';
import { capacitorFileSystem } from './files/capacitorFileSystem';
import { loadBrowserPdfjs } from './pdf/browserPdfjs';
import { createPdfjsParser } from './pdf/pdfjsParser';
import { createPdfjsRenderer } from './pdf/pdfjsRenderer';

/** The real device facilities: Capacitor on devices, the browser's own elsewhere. */
export function webPlatform(): Omit<Platform, 'notify' | 'log'> {
  return {
    // Neighbours are rendered once the 700 ms fold of a turn has played.
    renderer: createPdfjsRenderer(loadBrowserPdfjs, {
      cacheSize: 5,
      scale: 2,
      renderAheadAfterMs: 750,
    }),
    parser: createPdfjsParser(loadBrowserPdfjs),
    files: capacitorFileSystem,
    http: fetchHttpClient,
    createSpeechEngine: createDeviceSpeechEngine,
  };
}
