import type { Curve } from '../animation/curves';

/** A document the renderer is still opening; views follow its progress. */
export interface PendingPdfDocument {
  readonly assetPath: string;
}

/** Drives the paged view of a document. */
export interface PdfPageController {
  readonly document: PendingPdfDocument;
  readonly initialPage: number;
  readonly viewportFraction: number;
  /** Animates the attached paged view to a page counted from 1; returns at once. */
  animateToPage(page: number, options: { durationMs: number; curve: Curve }): void;
  dispose(): void;
}

/** Renders the document's pages. */
export interface PdfRenderer {
  /** Starts opening an asset and returns at once. */
  openAsset(assetPath: string, password?: string): PendingPdfDocument;
  createPageController(
    document: PendingPdfDocument,
    options: { initialPage: number; viewportFraction: number },
  ): PdfPageController;
}

/** A parsed document from which page text is read. */
export interface ParsedPdf {
  readonly pageCount: number;
  /** Plain text of the page at a 0-based index; rejects with "Index out of range" outside the document. */
  pageText(index: number): Promise<string>;
  release(): Promise<void>;
}

/** Parses PDF bytes. */
export interface PdfParser {
  /** Rejects when the bytes are not a readable PDF. */
  parse(bytes: Uint8Array): Promise<ParsedPdf>;
}
