import type { Curve } from '../../ui/animation/curves';

/** Where the renderer is in opening a document. */
export type DocumentState =
  | { readonly kind: 'opening' }
  | {
      readonly kind: 'open';
      readonly pageCount: number;
      /** The first page's width over its height, from which views choose their layout. */
      readonly pageAspect: number;
    }
  | { readonly kind: 'failed'; readonly description: string | undefined };

/** Where a page is shown: fitted into a box of CSS pixels on a screen of `pixelRatio` pixels to one. */
export interface PageBox {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  /**
   * Shown on a dark sheet: the page's text element then also holds a box over the page
   * (`.pdf-page-images`) with a window over each of its images, by which the view inverts the
   * drawing and leaves the images as they are.
   */
  readonly dark?: boolean;
}

/** A rectangle on a page: as fractions of its width and height, or in CSS pixels, as said. */
export interface PageRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A part of a page to draw sharper than the whole page's drawing, for a zoomed view. */
export interface PageRegion {
  /** The whole page's width on screen as zoomed, in CSS pixels. */
  readonly pageWidth: number;
  /** The part, in CSS pixels from the zoomed page's top left corner. */
  readonly part: PageRect;
  readonly pixelRatio: number;
}

/**
 * A rendered page: a canvas on white, with as many pixels as the page takes on screen where it was
 * drawn for, and the page's text to lay over it.
 * Views show these elements themselves, so a kept page appears without being drawn again; they sit
 * in one view at a time. Each one handed out is its receiver's hold on the page, to release once it
 * no longer shows it; the page lives on while the cache or another view holds it.
 */
export interface PageImage {
  readonly canvas: HTMLCanvasElement;
  /** Invisible, selectable text filling the canvas's container, placed over the drawn page. */
  readonly text: HTMLElement;
  release(): void;
}

/** A document the renderer opens in the background; views follow its observable `state`. */
export interface PendingPdfDocument {
  readonly assetPath: string;
  readonly state: DocumentState;
  /** A page rendered earlier and still kept, without waiting; with a box, only one drawn for it. */
  cachedPage(page: number, box?: PageBox): PageImage | undefined;
  /** Renders a page counted from 1 for a box, or takes it from the cache. */
  renderPage(page: number, box: PageBox): Promise<PageImage>;
  /** Renders a page that is about to be needed, after the turn under way has played. */
  renderAhead(page: number, box: PageBox): Promise<PageImage>;
  /**
   * Draws a part of a page at the screen's pixels for a zoom, at most as many pixels as a page may
   * take; rejects once `signal` aborts. Not kept: the caller owns the canvas.
   */
  renderRegion(page: number, region: PageRegion, signal: AbortSignal): Promise<HTMLCanvasElement>;
  /** The document's contents (its outline), each entry with the page it leads to; empty if none. */
  outline(): Promise<readonly OutlineEntry[]>;
  /** Stops what is under way and waiting, and releases every page it drew. */
  close(): void;
}

/** An entry of a document's contents, at `depth` 0 for the top level. */
export interface OutlineEntry {
  readonly title: string;
  readonly depth: number;
  /** Counted from 1; undefined where the entry leads nowhere in the document (a web link). */
  readonly page: number | undefined;
}

/** How a paged view moves to another page. */
export interface PageAnimation {
  durationMs: number;
  curve: Curve;
}

/** What an attached paged view lets its controller do. */
export interface PagedViewHandle {
  /** Animates to a page counted from 1; returns at once. */
  animateToPage(page: number, animation: PageAnimation): void;
}

/** Drives the paged view of a document. */
export interface PdfPageController {
  readonly document: PendingPdfDocument;
  readonly initialPage: number;
  readonly viewportFraction: number;
  /** The page counted from 1 that the paged view is at; a newly attached view opens there. */
  readonly page: number;
  /** Animates the attached paged view to a page counted from 1; returns at once. */
  animateToPage(page: number, animation: PageAnimation): void;
  /** The attached view reports the page nearest its centre. */
  pageShown(page: number): void;
  /** Attaches a paged view; returns the detach function. */
  attach(view: PagedViewHandle): () => void;
  /** Releases the view's position and the document. */
  dispose(): void;
}

/** Renders the document's pages. */
export interface PdfRenderer {
  /**
   * Opens an asset and renders its first page ahead of time, fitted to the whole screen (a phone's
   * page view is as wide as the screen), so that the first page can be shown
   * as soon as it is asked for: the next `openAsset` of that asset takes the prepared document over.
   * Resolves once that page is drawn, or could not be; never fails.
   */
  prepare(options: Omit<OpenAssetOptions, 'password'>): Promise<void>;
  /** Starts opening an asset and returns at once. */
  openAsset(options: OpenAssetOptions): PendingPdfDocument;
  createPageController(options: PageControllerOptions): PdfPageController;
}

export interface OpenAssetOptions {
  /** The bundled asset's path, or the name a document given as `data` is known by. */
  assetPath: string;
  /** The document's bytes, when it is not an asset: the renderer takes them over. */
  data?: Uint8Array;
  password?: string;
}

export interface PageControllerOptions {
  document: PendingPdfDocument;
  initialPage: number;
  viewportFraction: number;
}

/** A parsed document from which page text is read. */
export interface ParsedPdf {
  readonly pageCount: number;
  /** The document's own title (its Title entry), when it has one. */
  readonly title: string | undefined;
  /**
   * Plain text of the page at a 0-based index, line ends written as "\r\n"; rejects with a
   * RangeError "Index out of range" outside the document.
   */
  pageText(index: number): Promise<string>;
  release(): Promise<void>;
}

/** Why bytes could not be opened: a password is asked for, or they are no PDF that can be read. */
export class PdfOpenError extends Error {
  override name = 'PdfOpenError';
  constructor(
    readonly reason: 'password' | 'unreadable',
    message: string,
  ) {
    super(message);
  }
}

/** What the library shows of a document. */
export interface PdfDescription {
  /** The metadata's title when it reads as one, else the first page's largest type. */
  readonly title: string | undefined;
  readonly pageCount: number;
  /** The first page drawn on white as a JPEG, or undefined where it could not be drawn. */
  readonly firstPageImage: Uint8Array | undefined;
}

/** Describes PDF bytes for the library. */
export interface PdfDescriber {
  /** Rejects with a PdfOpenError when the bytes are not a readable PDF; takes the bytes over. */
  describe(bytes: Uint8Array, options: { imageWidth: number }): Promise<PdfDescription>;
}

/** Parses PDF bytes. */
export interface PdfParser {
  /** Rejects with a PdfOpenError when the bytes are not a readable PDF. */
  parse(bytes: Uint8Array): Promise<ParsedPdf>;
}
