import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HttpReply, OutlineEntry, PdfPageController, Platform } from '../platform/platform';
import { AnimationController, CurvedAnimation } from '../ui/animation/AnimationController';
import { ease, easeInOut } from '../ui/animation/curves';
import { Ticker, type TickerProvider } from '../ui/animation/ticker';
import { nextIdlePeriod } from '../ui/idle';
import { showErrorNotice } from './errorNotice';
import { ParsedWorkingCopy } from './parsedWorkingCopy';
import { PageNotReadYetError, ReadablePageText, UnreadablePageError } from './readablePageText';
import type { ReadPages } from './readingSession';
import { textToRead } from './textToRead';

/** A passage marked on a page: the `occurrence`-th place its text is found there, from 0. */
export interface PassageMark {
  readonly page: number;
  readonly text: string;
  readonly occurrence: number;
}

/**
 * The document a page view opens: the asset, or the reader's bytes under their name; the page
 * first shown; how the service is asked for the text of a page that has none readable (a scan).
 */
export interface DocumentSource {
  readonly assetPath: string;
  readonly bytes: Uint8Array | undefined;
  readonly initialPage: number;
  readonly askPageText: (page: number) => Promise<HttpReply>;
}

/** Reference to the working copy of the document in the temporary directory. */
export interface FileReference {
  path: string;
}

/**
 * One document as the reader sees it: its page view and page fold, the page shown, and each
 * page's text, read from a working copy of the document in the temporary directory.
 */
export class DocumentPages implements ReadPages, TickerProvider {
  currentPage = 1;
  pdfController: PdfPageController | undefined;
  animationController: AnimationController | undefined;
  foldAnimation: CurvedAnimation | undefined;
  pdfFile: FileReference | undefined;
  extractedText = '';
  /** The passage the page view marks: a search's result chosen, or a citation's. */
  passage: PassageMark | undefined = undefined;
  /** The document's contents, once read; empty when it has none. */
  outline: readonly OutlineEntry[] | undefined = undefined;

  private workingCopy: ParsedWorkingCopy | undefined;
  private readableText: ReadablePageText | undefined;
  private extractionsStarted = 0;
  private latestExtraction = 0;
  private closed = false;

  readonly assetPath: string;

  constructor(
    private readonly platform: Platform,
    private readonly source: DocumentSource,
  ) {
    this.assetPath = source.assetPath;
    this.currentPage = source.initialPage;
    makeObservable(this, {
      currentPage: observable,
      passage: observableRef,
      outline: observableRef,
    });
  }

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    return new Ticker(onTick);
  }

  /** Makes the fold's driver and hands the document to the page renderer, which opens it in the background. */
  open(): void {
    this.animationController = new AnimationController({ durationMs: 700, value: 0, vsync: this });
    this.foldAnimation = new CurvedAnimation(this.animationController, easeInOut);
    const { renderer } = this.platform;
    // The renderer takes the bytes it is given over; the working copy is written from these.
    const data = this.source.bytes?.slice();
    const document = renderer.openAsset({ assetPath: this.assetPath, data });
    this.pdfController = renderer.createPageController({
      document,
      initialPage: this.source.initialPage,
      viewportFraction: 1.0,
    });
  }

  close(): void {
    this.closed = true;
    this.animationController?.dispose();
    this.pdfController?.dispose();
    this.workingCopy?.close();
  }

  /** Undefined while the document is not open, and once closed. */
  get pageCount(): number | undefined {
    const state = this.pdfController?.document.state;
    return !this.closed && state?.kind === 'open' ? state.pageCount : undefined;
  }

  /**
   * Copies the document to the temporary directory, where page-text extraction reads it;
   * resolves with its bytes. It begins once the main thread is idle, so that
   * the new screen and its first page are drawn first.
   */
  async copyAsset(): Promise<Uint8Array> {
    await nextIdlePeriod();
    const { files } = this.platform;
    const bytes = this.source.bytes ?? (await files.readAsset({ path: this.assetPath }));
    const directory = await files.temporaryDirectory();
    // One name for every document of the reader's, so that their copies replace each other; the
    // app's own, which a screen built ahead may be reading meanwhile, keeps its name.
    const path = `${directory}/${this.source.bytes ? 'document.pdf' : 'file.pdf'}`;
    await files.writeFile({ path, bytes });
    this.pdfFile = { path };
    this.platform.log(path);
    return bytes;
  }

  /**
   * Text of the current page from the working copy, or the service's where the copy's is not
   * readable (a scan), or undefined while there is none. Rejects with an UnreadablePageError for
   * a page with no readable text and a PageNotReadYetError for one the service is still reading;
   * on other failures shows the " Error" notice and returns the text extracted before.
   */
  async loadTextFromPdf(): Promise<string | undefined> {
    const file = this.pdfFile;
    if (!file) return undefined;
    const extraction = ++this.extractionsStarted;
    const page = this.currentPage;
    this.workingCopy ??= new ParsedWorkingCopy(this.platform, file.path);
    this.readableText ??= new ReadablePageText(this.source.askPageText);
    try {
      const text = await this.readableText.of(page, await this.workingCopy.pageText(page - 1));
      // Page texts can arrive out of order; an older one never replaces a newer one.
      if (extraction > this.latestExtraction) {
        this.latestExtraction = extraction;
        this.extractedText = text;
      }
    } catch (error) {
      // Translating or reading it aloud says so; a page turn has nothing to say.
      if (error instanceof UnreadablePageError || error instanceof PageNotReadYetError) throw error;
      showErrorNotice(this.platform, error);
    }
    return this.extractedText;
  }

  /** The current page's text without what is not read aloud, judged against the pages around it. */
  async pageToRead(): Promise<string | undefined> {
    const text = await this.loadTextFromPdf();
    if (text === undefined) return undefined;
    const copy = this.workingCopy;
    const page = this.currentPage;
    const around = [page - 3, page - 2, page - 1, page + 1, page + 2, page + 3].filter(
      (n) => n >= 1,
    );
    // A page past the end, or one that cannot be read, is simply not compared.
    const texts = copy
      ? await Promise.all(around.map((n) => copy.pageText(n - 1).catch(() => undefined)))
      : [];
    return textToRead(
      text,
      texts.filter((t) => t !== undefined),
    );
  }

  /** A page's text from the working copy, to search; undefined until the copy is written. */
  async pageText(page: number): Promise<string | undefined> {
    const file = this.pdfFile;
    if (!file) return undefined;
    this.workingCopy ??= new ParsedWorkingCopy(this.platform, file.path);
    return this.workingCopy.pageText(page - 1);
  }

  /** Marks a passage and turns to its page; undefined takes the mark off. */
  showPassage(mark: PassageMark | undefined): void {
    runInAction(() => (this.passage = mark));
    if (mark) this.goToPage(this.nearestPage(mark.page));
  }

  /** Reads the document's contents once; a document that cannot give them has none. */
  async loadOutline(): Promise<void> {
    if (this.outline) return;
    const entries = await this.pdfController?.document.outline().catch(() => []);
    runInAction(() => (this.outline = entries ?? []));
  }

  goToPage(page: number): void {
    if (page === this.currentPage) return;
    runInAction(() => (this.currentPage = page));
    this.pdfController?.animateToPage(page, { durationMs: 500, curve: ease });
    this.animationController?.forward(0.0);
    this.loadTextFromPdf().catch(() => {});
  }

  /** The page nearest to `page` that the document has. */
  nearestPage(page: number): number {
    const state = this.pdfController?.document.state;
    const last = state?.kind === 'open' ? state.pageCount : Infinity;
    return Math.max(1, Math.min(Math.trunc(page), last));
  }

  /** The document's own title, else the app's name. */
  async title(): Promise<string> {
    const title = await this.workingCopy?.title().catch(() => undefined);
    return title ?? 'Reading Assistant';
  }
}
