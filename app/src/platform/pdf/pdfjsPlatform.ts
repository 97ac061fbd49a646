/*
 * Provides a renderer whose methods return plain objects without loading pdf.js, and a parser
 * whose `parse` always rejects.
 */
import type { PdfParser, PdfRenderer } from './pdf';

export const pdfjsRenderer: PdfRenderer = {
  openAsset(assetPath) {
    return { assetPath };
  },
  createPageController(document, options) {
    return { document, ...options, animateToPage() {}, dispose() {} };
  },
};

export const pdfjsParser: PdfParser = {
  async parse() {
    throw new Error('not built yet');
  },
};
