import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';

/** The pdf.js module with the options every document is opened with, the shared worker among them. */
export interface Pdfjs {
  lib: Pick<typeof import('pdfjs-dist'), 'getDocument' | 'TextLayer'>;
  options: Omit<DocumentInitParameters, 'url' | 'data'>;
}

/** Loads pdf.js on first use (it is large) and hands out the same module and worker after that. */
export type LoadPdfjs = () => Promise<Pdfjs>;

export function once(load: LoadPdfjs): LoadPdfjs {
  let loaded: Promise<Pdfjs> | undefined;
  return () => (loaded ??= load());
}
