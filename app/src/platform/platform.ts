import type { FileSystem } from './files/files';
import type { HttpClient } from './http/http';
import type { MediaSession } from './media/mediaSession';
import type { DocumentPicker } from './library/documentPicker';
import type { DocumentStore } from './library/documentStore';
import type { IncomingDocuments } from './library/incomingDocuments';
import type { PdfDescriber, PdfParser, PdfRenderer } from './pdf/pdf';
import type { Preferences } from './preferences/preferences';
import type { SpeechEngine, SpeechEngineOptions } from './speech/speech';

// The one door to the platform for screens and controllers: its interfaces, and the errors its HTTP
// client and PDF parser reject with.
export type * from './files/files';
export type * from './http/http';
export { NoReplyError } from './http/http';
export type * from './library/documentPicker';
export { chosenBrowserFile } from './library/documentPicker';
export type * from './library/documentStore';
export type * from './library/incomingDocuments';
export type * from './media/mediaSession';
export type * from './pdf/pdf';
export { PdfOpenError } from './pdf/pdf';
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
  describer: PdfDescriber;
  files: FileSystem;
  /** The reader's own documents and their thumbnails. */
  documents: DocumentStore;
  picker: DocumentPicker;
  incoming: IncomingDocuments;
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
