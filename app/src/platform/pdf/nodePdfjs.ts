import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { once, type LoadPdfjs } from './pdfjsLibrary';

/** pdf.js in Node (tests, benchmarks): the legacy build, its character maps and standard fonts, one worker. */
export const loadNodePdfjs: LoadPdfjs = once(async () => {
  const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const root = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  return {
    lib,
    options: {
      worker: new lib.PDFWorker({ verbosity: lib.VerbosityLevel.ERRORS }),
      verbosity: lib.VerbosityLevel.ERRORS,
      cMapUrl: `${root}/cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${root}/standard_fonts/`,
    },
  };
});
