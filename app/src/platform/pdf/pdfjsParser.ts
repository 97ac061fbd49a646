import { metadataTitle } from '@reader/protocol/pageStructure';
import { pageText } from '@reader/protocol/pageText';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { PdfOpenError, type ParsedPdf, type PdfParser } from './pdf';
import type { LoadPdfjs, Pdfjs } from './pdfjsLibrary';

/** Page text with pdf.js: lines in reading order, form values in place (see pageText). */
export function createPdfjsParser(load: LoadPdfjs): PdfParser {
  return {
    async parse(bytes) {
      const { lib, options } = await load();
      const { task, document } = await openPdf(lib, options, bytes);
      return parsedPdf(task, document, await titleOf(document));
    },
  };
}

/** Opens bytes with pdf.js; rejects with a PdfOpenError. */
export async function openPdf(
  lib: Pdfjs['lib'],
  options: Pdfjs['options'],
  bytes: Uint8Array,
): Promise<{ task: PDFDocumentLoadingTask; document: PDFDocumentProxy }> {
  const task = lib.getDocument({ ...options, data: bytes });
  try {
    return { task, document: await task.promise };
  } catch (error) {
    void task.destroy();
    throw openError(error);
  }
}

/** pdf.js asks for a password by the name of its error; anything else is a file it cannot read. */
function openError(error: unknown): PdfOpenError {
  const name = error instanceof Error ? error.name : '';
  return name === 'PasswordException'
    ? new PdfOpenError('password', 'the document is protected by a password')
    : new PdfOpenError('unreadable', error instanceof Error ? error.message : String(error));
}

/** The Title entry of the document's information when it reads as a title ("Untitled" does not). */
async function titleOf(document: PDFDocumentProxy): Promise<string | undefined> {
  const title = await rawTitle(document);
  return title === undefined ? undefined : metadataTitle(title);
}

export async function rawTitle(document: PDFDocumentProxy): Promise<string | undefined> {
  const info = (await document.getMetadata().catch(() => undefined))?.info;
  const title = info && 'Title' in info ? info.Title : undefined;
  return typeof title === 'string' ? title : undefined;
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
