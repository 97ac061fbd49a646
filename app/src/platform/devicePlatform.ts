import type { Platform } from './platform';
import { capacitorFileSystem } from './files/capacitorFileSystem';
import { fetchHttpClient } from './http/fetchHttpClient';
import { loadBrowserPdfjs } from './pdf/browserPdfjs';
import { createPdfjsParser } from './pdf/pdfjsParser';
import { createPdfjsRenderer } from './pdf/pdfjsRenderer';
import { notices } from './reactive/notices';
import { createDeviceSpeechEngine } from './speech/deviceSpeechEngine';

/**
 * The facilities of the device the app runs on: Capacitor's plugins in the device shells, the
 * browser's own in a browser; notices on screen and lines in the console.
 */
export function createDevicePlatform(): Platform {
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
    notify: ({ title, message }) => notices.show(title, message),
    log: (line) => console.log(line),
  };
}
