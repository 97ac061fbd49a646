import { pageText } from '@reader/protocol/pageText';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import type { ParsedPdf, PdfParser } from './pdf';
import type { LoadPdfjs } from './pdfjsLibrary';

/** Page text with pdf.js: lines in reading order, form values in place (see pageText). */
export function createPdfjsParser(load: LoadPdfjs): PdfParser {
  return {
    async parse(bytes) {
      const { lib, options } = await load();
      const task = lib.getDocument({ ...options, data: bytes });
      return parsedPdf(task, await task.promise);
    },
  };
}

function parsedPdf(task: PDFDocumentLoadingTask, document: PDFDocumentProxy): ParsedPdf {
  // Most documents are no forms: their pages' annotations need not be read. A broken form loses
  // its fields, never the text.
  const hasFields = document.getFieldObjects().then(
    (fields) => fields !== null,
    () => false,
  );
  return {
    pageCount: document.numPages,
    async pageText(index) {
      if (!Number.isInteger(index) || index < 0 || index >= document.numPages) {
        throw new RangeError('Index out of range');
      }
      const page = await document.getPage(index + 1);
      // pageText normalises the text (NFKC) itself; a form's filled-in values are read with it.
      const [content, fields] = await Promise.all([
        page.getTextContent({ disableNormalization: true }),
        hasFields.then((forms) =>
          forms ? page.getAnnotations({ intent: 'display' }).catch(() => []) : [],
        ),
      ]);
      page.cleanup();
      return pageText({ items: content.items, styles: content.styles, fields });
    },
    release: () => task.destroy(),
  };
}
