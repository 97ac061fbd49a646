import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { once, type LoadPdfjs } from './pdfjsLibrary';

/** pdf.js in the app: loaded on first use, one module worker for the renderer and the parser. */
export const loadBrowserPdfjs: LoadPdfjs = once(async () => {
  const lib = await import('pdfjs-dist');
  const port = new Worker(workerUrl, { type: 'module' });
  return { lib, options: { worker: lib.PDFWorker.create({ port }), isEvalSupported: false } };
});
