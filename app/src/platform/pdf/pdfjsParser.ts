import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import type { ParsedPdf, PdfParser } from './pdf';
import type { LoadPdfjs } from './pdfjsLibrary';

/** Page text with pdf.js: items in content order, "\r\n" where an item ends a line. */
export function createPdfjsParser(load: LoadPdfjs): PdfParser {
  return {
    async parse(bytes) {
      const { lib, options } = await load();
      return parsedPdf(await lib.getDocument({ ...options, data: bytes }).promise);
    },
  };
}

function parsedPdf(document: PDFDocumentProxy): ParsedPdf {
  return {
    pageCount: document.numPages,
    async pageText(index) {
      if (!Number.isInteger(index) || index < 0 || index >= document.numPages) {
        throw new RangeError('Index out of range');
      }
      const page = await document.getPage(index + 1);
      const content = await page.getTextContent();
      page.cleanup();
      return content.items
        .filter((item): item is TextItem => 'str' in item)
        .map((item) => (item.hasEOL ? `${item.str}\r\n` : item.str))
        .join('');
    },
    release: () => document.destroy(),
  };
}
