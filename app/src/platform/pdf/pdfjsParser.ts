import { metadataTitle } from '@reader/protocol/pageStructure';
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
      const document = await task.promise;
      return parsedPdf(task, document, await titleOf(document));
    },
  };
}

/** The Title entry of the document's information when it reads as a title ("Untitled" does not). */
async function titleOf(document: PDFDocumentProxy): Promise<string | undefined> {
  const info = (await document.getMetadata().catch(() => undefined))?.info;
  const title = info && 'Title' in info ? info.Title : undefined;
  return typeof title === 'string' ? metadataTitle(title) : undefined;
}

function parsedPdf(
  task: PDFDocumentLoadingTask,
  document: PDFDocumentProxy,
  title: string | undefined,
): ParsedPdf {
  // Most documents are no forms: their pages' annotations need not be read. A broken form loses
  // its fields, never the text.
  const hasFields = document.getFieldObjects().then(
    (fields) => fields !== null,
    () => false,
  );
  return {
    pageCount: document.numPages,
    title,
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
