import { extractiveEngine } from '../engines/summary/extractiveSummary.ts';
import { readPdf } from './pdfText.ts';
import { ServiceDocument, type DocumentData } from './ServiceDocument.ts';

export interface BuildOptions {
  /** Compute the embedded summary with the document (it does not depend on the question). */
  summarize: boolean;
}

/** What a document's bytes give: its pages and, where asked, its embedded summary. */
export async function buildDocument(
  bytes: Uint8Array,
  options: BuildOptions,
): Promise<DocumentData> {
  const document = ServiceDocument.fromPdf(await readPdf(bytes));
  if (options.summarize)
    await extractiveEngine.summarize(document, '', new AbortController().signal);
  return document.data();
}
