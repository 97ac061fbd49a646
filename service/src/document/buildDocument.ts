import type { Line } from '@reader/protocol/pageStructure';
import { documentProse } from './cleanText.ts';
import type { OcrOptions, Recognition } from './ocr/recognisePages.ts';
import { readPdf } from './pdfText.ts';
import { pageText, ServiceDocument, type DocumentData } from './ServiceDocument.ts';

export interface BuildOptions {
  /** Recognition of the pages that have no readable text. */
  ocr: OcrOptions;
  /**
   * Computes the embedded summary with the document (it does not depend on the question); the
   * summariser keeps it in the document, so its data carries it.
   */
  summarize?: (document: ServiceDocument) => Promise<unknown>;
}

/** Who hears of a build as it goes, and where its recognition works. */
export interface BuildHooks extends Omit<Recognition, 'options' | 'onPage'> {
  /** Hears each page's text once it is read, as a reader is given it, before the whole is built. */
  onPageText?: (page: number, text: string) => void;
}

/** What a document's bytes give: its pages and, where asked, its embedded summary. */
export async function buildDocument(
  bytes: Uint8Array,
  options: BuildOptions,
  { onPageText, ...hooks }: BuildHooks = {},
): Promise<DocumentData> {
  // A page alone has no running lines to leave out: the whole document's text may differ there.
  const onLines =
    onPageText &&
    ((page: number, lines: Line[]) => {
      const [prose] = documentProse([lines]).pages;
      onPageText(page, prose === undefined ? '' : pageText(prose));
    });
  const document = ServiceDocument.fromPdf(
    await readPdf(bytes, { options: options.ocr, ...hooks }, onLines),
  );
  await options.summarize?.(document);
  return document.data();
}
