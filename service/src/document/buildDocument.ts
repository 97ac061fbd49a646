import type { OcrOptions, OcrProgress } from './ocr/recognisePages.ts';
import { readPdf } from './pdfText.ts';
import { ServiceDocument, type DocumentData } from './ServiceDocument.ts';

export interface BuildOptions {
  /** Recognition of the pages that have no readable text. */
  ocr: OcrOptions;
  /**
   * Computes the embedded summary with the document (it does not depend on the question); the
   * summariser keeps it in the document, so its data carries it.
   */
  summarize?: (document: ServiceDocument) => Promise<unknown>;
}

/** What a document's bytes give: its pages and, where asked, its embedded summary. */
export async function buildDocument(
  bytes: Uint8Array,
  options: BuildOptions,
  onProgress?: (progress: OcrProgress) => void,
): Promise<DocumentData> {
  const document = ServiceDocument.fromPdf(
    await readPdf(bytes, { options: options.ocr, onProgress }),
  );
  await options.summarize?.(document);
  return document.data();
}
