import type { FileSystem } from './files/files';
import type { HttpClient } from './http/http';
import type { MediaSession } from './media/mediaSession';
import type { PdfParser, PdfRenderer } from './pdf/pdf';
import type { Preferences } from './preferences/preferences';
import type { SpeechEngine, SpeechEngineOptions } from './speech/speech';

// The one door to the platform for screens and controllers: its interfaces, and the error its HTTP
// client rejects with.
export type * from './files/files';
export type * from './http/http';
export { NoReplyError } from './http/http';
export type * from './media/mediaSession';
export type * from './pdf/pdf';
export type * from './preferences/preferences';
export type * from './speech/speech';

/** A notice for the user: a title and a message. */
export interface NoticeOptions {
  title: string;
  message: string;
}

/** The device facilities the controller works through; `main` wires the real ones, tests hand fakes. */
export interface Platform {
  renderer: PdfRenderer;
  parser: PdfParser;
  files: FileSystem;
  http: HttpClient;
  createSpeechEngine(options: SpeechEngineOptions): SpeechEngine;
  preferences: Preferences;
  mediaSession: MediaSession;
  notify(options: NoticeOptions): void;
  /** Whether the device says it has a network; a request may still get no reply. */
  isOnline(): boolean;
  /** Writes one line to the console log. */
  log(line: string): void;
}
