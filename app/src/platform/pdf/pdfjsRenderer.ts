import { makeObservable, observableRef, runInAction } from 'mobx';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import { PageImageCache } from './pageImageCache';
import { PagedViewController } from './pagedViewController';
import type {
  DocumentState,
  OpenAssetOptions,
  PageBox,
  PageImage,
  PdfRenderer,
  PendingPdfDocument,
} from './pdf';
import { drawnScaleServes, pageScale, type PageSize } from './pageScale';
import { pageTextLayer } from './pageTextLayer';
import type { LoadPdfjs, Pdfjs } from './pdfjsLibrary';
import { SharedPage } from './sharedPage';

export interface RendererOptions {
  /** Pages kept rendered; 0 renders every page afresh. */
  cacheSize: number;
  /** The most canvas pixels one page may take, which bounds the memory of the kept pages. */
  maxPagePixels: number;
  /** The whole screen's box, for the page rendered ahead before any page view is laid out. */
  screenBox(): PageBox;
  /**
   * Delay before a page not yet shown is rendered ahead. Rendering runs on the main thread and
   * costs the compositor frames, so it should wait until a turn's animations are over.
   */
  renderAheadAfterMs: number;
}

/**
 * Opens assets with pdf.js and renders their pages into canvases on white, at the screen's pixels
 * for the box each is shown in.
 */
export function createPdfjsRenderer(load: LoadPdfjs, options: RendererOptions): PdfRenderer {
  let prepared: PdfjsDocument | undefined;
  return {
    prepare({ assetPath, data }) {
      if (prepared?.assetPath === assetPath) return Promise.resolve();
      prepared?.close();
      prepared = new PdfjsDocument(load, { assetPath, data }, options);
      return prepared.renderPage(1, options.screenBox()).then(
        (image) => image.release(),
        () => {},
      );
    },
    openAsset({ assetPath, data, password }) {
      const ready = prepared;
      prepared = undefined;
      // A document that failed to open in advance is tried again: the failure may have passed.
      if (ready?.assetPath === assetPath && !password && ready.state.kind !== 'failed')
        return ready;
      ready?.close();
      return new PdfjsDocument(load, { assetPath, data, password }, options);
    },
    createPageController: (controllerOptions) => new PagedViewController(controllerOptions),
  };
}

/**
 * One document's lifetime: every timer, render task and page it draws watches `lifetime`, which
 * `close` aborts, so nothing goes on or stays kept after it.
 */
class PdfjsDocument implements PendingPdfDocument {
  state: DocumentState = { kind: 'opening' };
  private readonly task: Promise<PDFDocumentLoadingTask>;
  private readonly lib: Promise<Pdfjs['lib']>;
  private readonly cache: PageImageCache<Drawing>;
  /** The drawing under way of each page. */
  private readonly drawing = new Map<number, Promise<Drawing>>();
  private readonly lifetime = new AbortController();

  readonly assetPath: string;

  constructor(
    load: LoadPdfjs,
    { assetPath, data, password }: OpenAssetOptions,
    private readonly options: RendererOptions,
  ) {
    this.assetPath = assetPath;
    makeObservable(this, { state: observableRef });
    this.cache = new PageImageCache(options.cacheSize);
    const loaded = load();
    this.lib = loaded.then(({ lib }) => lib);
    this.task = loaded.then(({ lib, options: documentOptions }) =>
      lib.getDocument({
        ...documentOptions,
        // Bytes handed over are the document's own: pdf.js takes them to its worker.
        ...(data ? { data } : { url: new URL(assetPath, document.baseURI).href }),
        password,
      }),
    );
    this.task
      .then((task) => task.promise)
      .then(async (pdf) => {
        const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
        return { pageCount: pdf.numPages, pageAspect: first.width / first.height };
      })
      .then(
        (open) => runInAction(() => (this.state = { kind: 'open', ...open })),
        (error: unknown) =>
          runInAction(() => (this.state = { kind: 'failed', description: describe(error) })),
      );
  }

  cachedPage(page: number, box?: PageBox): PageImage | undefined {
    const kept = this.cache.get(page);
    return kept && (!box || this.serves(kept, box)) ? kept.hold() : undefined;
  }

  renderPage(page: number, box: PageBox): Promise<PageImage> {
    const kept = this.cachedPage(page, box);
    if (kept) return Promise.resolve(kept);
    const under = this.drawing.get(page);
    // A drawing under way, such as the first page's for the whole screen, serves if it fits;
    // otherwise the page is drawn again once it is done, so a page has one drawing at a time.
    if (under)
      return under.then(
        (drawn) => (this.serves(drawn, box) ? drawn.hold() : this.renderPage(page, box)),
        () => this.renderPage(page, box),
      );
    const drawing = this.draw(page, box).finally(() => this.drawing.delete(page));
    this.drawing.set(page, drawing);
    // Every caller takes its hold before any of them can release one.
    return drawing.then((drawn) => drawn.hold());
  }

  renderAhead(page: number, box: PageBox): Promise<PageImage> {
    const kept = this.cachedPage(page, box);
    if (kept) return Promise.resolve(kept);
    return delay(this.options.renderAheadAfterMs, this.lifetime.signal).then(() =>
      this.renderPage(page, box),
    );
  }

  close(): void {
    this.lifetime.abort();
    this.cache.clear();
    void this.task.then((task) => task.destroy());
  }

  private serves(drawing: Drawing, box: PageBox): boolean {
    return drawnScaleServes(
      drawing.scale,
      pageScale(drawing.size, box, this.options.maxPagePixels),
    );
  }

  private async draw(page: number, box: PageBox): Promise<Drawing> {
    const { signal } = this.lifetime;
    const pdf = await (await this.task).promise;
    signal.throwIfAborted();
    if (page < 1 || page > pdf.numPages) throw new RangeError('Index out of range');
    const proxy = await pdf.getPage(page);
    signal.throwIfAborted();
    const size = proxy.getViewport({ scale: 1 });
    const scale = pageScale(size, box, this.options.maxPagePixels);
    const viewport = proxy.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    const rendering = proxy.render({ canvas, viewport, background: '#ffffff' });
    const cancel = (): void => rendering.cancel();
    signal.addEventListener('abort', cancel, { once: true });
    try {
      await rendering.promise;
    } finally {
      signal.removeEventListener('abort', cancel);
    }
    const lib = await this.lib;
    signal.throwIfAborted();
    // The page's own lifetime ends with the document's, or earlier once nothing holds it.
    const own = new AbortController();
    signal.addEventListener('abort', () => own.abort(), { once: true, signal: own.signal });
    // The text follows the image: the page is shown without waiting for it.
    const text = pageTextLayer(lib, proxy, own.signal);
    void text.done.catch(() => {}).finally(() => proxy.cleanup());
    const shared = new SharedPage({ canvas, text: text.element }, () => own.abort());
    const drawn = {
      size: { width: size.width, height: size.height },
      scale,
      hold: () => shared.hold(),
    };
    this.cache.set(page, drawn);
    return drawn;
  }
}

/** A page drawn at `scale` canvas pixels per point of its `size`. */
interface Drawing {
  readonly size: PageSize;
  readonly scale: number;
  hold(): PageImage;
}

/** Resolves after `ms`; rejects at once, its timer cleared, when `signal` aborts. */
function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    signal.throwIfAborted();
    const stop = (): void => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal.addEventListener('abort', stop, { once: true });
  });
}

function describe(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : error == null ? '' : String(error);
  return text || undefined;
}
