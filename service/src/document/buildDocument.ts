import { extractiveEngine } from '../engines/summary/extractiveSummary.ts';
import type { OcrOptions, OcrProgress } from './ocr/recognisePages.ts';
import { readPdf } from './pdfText.ts';
import { ServiceDocument, type DocumentData } from './ServiceDocument.ts';

export interface BuildOptions {
  /** Compute the embedded summary with the document (it does not depend on the question). */
  summarize: boolean;
  /** Recognition of the pages that have no readable text. */
  ocr: OcrOptions;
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
  if (options.summarize)
    await extractiveEngine.summarize(document, '', new AbortController().signal);
  return document.data();
}
