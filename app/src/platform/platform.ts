import type { FileSystem } from './files/files';
import type { HttpClient } from './http/http';
import type { PdfParser, PdfRenderer } from './pdf/pdf';
import type { SpeechEngine } from './speech/speech';

/** The device facilities the controller works through; `main` wires the real ones, tests wire fakes. */
export interface Platform {
  renderer: PdfRenderer;
  parser: PdfParser;
  files: FileSystem;
  http: HttpClient;
  createSpeechEngine(): SpeechEngine;
  notify(title: string, message: string): void;
  log(line: string): void;
}

let wired: Platform | undefined;

export function wirePlatform(platform: Platform): void {
  wired = platform;
}

export function platform(): Platform {
  if (!wired) throw new Error('The platform is used before it was wired');
  return wired;
}
