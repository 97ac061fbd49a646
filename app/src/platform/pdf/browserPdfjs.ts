import rendererUrl from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { pdfjsDataPath } from './pdfjsDataPath';
import { once, type LoadPdfjs } from './pdfjsLibrary';

/**
 * pdf.js in the app: loaded on first use, one module worker that reads documents and one that draws
 * their pages, off the page's thread (where the second cannot start, pages are drawn on it). The
 * character maps, standard fonts and image decoders come from the app's own files (offline too):
 * without them CID fonts (CJK, vertical writing) give neither text nor glyphs, and scanned images
 * (JBIG2, CCITT fax, JPEG 2000) are not drawn.
 */
export const loadBrowserPdfjs: LoadPdfjs = once(async () => {
  const lib = await import('pdfjs-dist');
  lib.GlobalWorkerOptions.rendererSrc = rendererUrl;
  const port = new Worker(workerUrl, { type: 'module' });
  const data = new URL(`${import.meta.env.BASE_URL}${pdfjsDataPath}`, location.href).href;
  return {
    lib,
    options: {
      worker: lib.PDFWorker.create({ port }),
      cMapUrl: `${data}cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${data}standard_fonts/`,
      wasmUrl: `${data}wasm/`,
    },
  };
});
