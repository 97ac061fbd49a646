import { pageText } from '@reader/protocol/pageText';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import type { ParsedPdf, PdfParser } from './pdf';
import type { LoadPdfjs } from './pdfjsLibrary';

/** Page text with pdf.js: lines in reading order, "\r\n" where a line ends (see pageText). */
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

// A title is a line, not a text: a longer Title entry is cut.
const maxTitleLength = 200;

/** The Title entry of the document's information, blank or unreadable meaning none. */
async function titleOf(document: PDFDocumentProxy): Promise<string | undefined> {
  const info = (await document.getMetadata().catch(() => undefined))?.info;
  const title = info && 'Title' in info ? info.Title : undefined;
  if (typeof title !== 'string') return undefined;
  return title.replace(/\s+/g, ' ').trim().slice(0, maxTitleLength) || undefined;
}

function parsedPdf(
  task: PDFDocumentLoadingTask,
  document: PDFDocumentProxy,
  title: string | undefined,
): ParsedPdf {
  return {
    pageCount: document.numPages,
    title,
    async pageText(index) {
      if (!Number.isInteger(index) || index < 0 || index >= document.numPages) {
        throw new RangeError('Index out of range');
      }
      const page = await document.getPage(index + 1);
      // pageText normalises the text (NFKC) itself.
      const content = await page.getTextContent({ disableNormalization: true });
      page.cleanup();
      return pageText(content.items);
    },
    release: () => task.destroy(),
  };
}
