import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { capacitorFileSystem } from './files/capacitorFileSystem';
import { fetchHttpClient } from './http/fetchHttpClient';
import { browserDocumentPicker } from './library/browserDocumentPicker';
import { browserIncomingDocuments } from './library/browserIncomingDocuments';
import { capacitorDocumentPicker } from './library/capacitorDocumentPicker';
import { capacitorDocumentStore } from './library/capacitorDocumentStore';
import { capacitorIncomingDocuments } from './library/capacitorIncomingDocuments';
import { indexedDbDocumentStore } from './library/indexedDbDocumentStore';
import { capacitorMediaSession } from './media/capacitorMediaSession';
import { loadBrowserPdfjs } from './pdf/browserPdfjs';
import { createPdfjsDescriber } from './pdf/pdfjsDescriber';
import { createPdfjsParser } from './pdf/pdfjsParser';
import { createPdfjsRenderer, type RendererOptions } from './pdf/pdfjsRenderer';
import { capacitorPreferences } from './preferences/capacitorPreferences';
import { notices } from '../ui/reactive/notices';
import { createDeviceSpeechEngine } from './speech/deviceSpeechEngine';

/**
 * Neighbours are rendered once the 700 ms fold of a turn has played. A page takes at most 4 MP
 * (16 MiB: a 3× phone's page fits), so the five kept pages stay within 80 MiB on any screen; a
 * large tablet's pages are drawn a little softer instead.
 */
export const rendererOptions: RendererOptions = {
  cacheSize: 5,
  maxPagePixels: 4_000_000,
  screenBox: () => ({
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio,
  }),
  renderAheadAfterMs: 750,
};

/**
 * The facilities of the device the app runs on: Capacitor's plugins in the device shells, the
 * browser's own in a browser; notices on screen and lines in the console.
 */
export function createDevicePlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    renderer: createPdfjsRenderer(loadBrowserPdfjs, rendererOptions),
    parser: createPdfjsParser(loadBrowserPdfjs),
    describer: createPdfjsDescriber(loadBrowserPdfjs),
    files: capacitorFileSystem,
    documents: native ? capacitorDocumentStore : indexedDbDocumentStore,
    picker: native ? capacitorDocumentPicker : browserDocumentPicker,
    incoming: native ? capacitorIncomingDocuments : browserIncomingDocuments,
    http: fetchHttpClient,
    createSpeechEngine: createDeviceSpeechEngine,
    preferences: capacitorPreferences,
    mediaSession: capacitorMediaSession,
    notify: ({ title, message }) => notices.show(title, message),
    isOnline: () => navigator.onLine,
    log: (line) => console.log(line),
  };
}
