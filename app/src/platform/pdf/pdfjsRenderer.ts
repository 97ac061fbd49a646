import { makeObservable, observableRef, runInAction } from 'mobx';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import { PageImageCache } from './pageImageCache';
import { PagedViewController } from './pagedViewController';
import { documentOutline } from './documentOutline';
import type {
  DocumentState,
  OpenAssetOptions,
  OutlineEntry,
  PageBox,
  PageImage,
  PageRect,
  PageRegion,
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

  async renderRegion(
    page: number,
    { pageWidth, part, pixelRatio }: PageRegion,
    signal: AbortSignal,
  ): Promise<HTMLCanvasElement> {
    const pdf = await (await this.task).promise;
    const proxy = await pdf.getPage(page);
    signal.throwIfAborted();
    const size = proxy.getViewport({ scale: 1 });
    // The part at the screen's pixels, fewer where it would take more than a page may.
    const ratio = Math.min(
      pixelRatio,
      Math.sqrt(this.options.maxPagePixels / (part.width * part.height)),
    );
    const viewport = proxy.getViewport({ scale: (pageWidth * ratio) / size.width });
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(part.width * ratio);
    canvas.height = Math.ceil(part.height * ratio);
    const rendering = proxy.render({
      canvas,
      viewport,
      transform: [1, 0, 0, 1, -part.x * ratio, -part.y * ratio],
      background: '#ffffff',
    });
    await whileUnaborted(rendering, AbortSignal.any([signal, this.lifetime.signal]));
    return canvas;
  }

  async outline(): Promise<readonly OutlineEntry[]> {
    return documentOutline(await (await this.task).promise);
  }

  close(): void {
    this.lifetime.abort();
    this.cache.clear();
    void this.task.then((task) => task.destroy());
  }

  private serves(drawing: Drawing, box: PageBox): boolean {
    return (
      drawing.dark === (box.dark ?? false) &&
      drawnScaleServes(drawing.scale, pageScale(drawing.size, box, this.options.maxPagePixels))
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
    const dark = box.dark ?? false;
    // Finding the images tracks every drawing operation's bounds: only a dark sheet needs them.
    const rendering = proxy.render({
      canvas,
      viewport,
      background: '#ffffff',
      recordImages: dark,
    });
    await whileUnaborted(rendering, signal);
    const images = dark ? imageRects(rendering.imageCoordinates) : [];
    const lib = await this.lib;
    signal.throwIfAborted();
    // The page's own lifetime ends with the document's, or earlier once nothing holds it.
    const own = new AbortController();
    signal.addEventListener('abort', () => own.abort(), { once: true, signal: own.signal });
    // The text follows the image: the page is shown without waiting for it.
    const text = pageTextLayer(lib, proxy, own.signal);
    void text.done.catch(() => {}).finally(() => proxy.cleanup());
    // Under the text, which stays there to be selected and tapped.
    if (dark) text.element.prepend(imageWindows(images, size));
    const shared = new SharedPage({ canvas, text: text.element }, () => own.abort());
    const drawn = {
      size: { width: size.width, height: size.height },
      scale,
      dark,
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
  readonly dark: boolean;
  hold(): PageImage;
}

/** Waits for a rendering, cancelling it if `signal` aborts first. */
async function whileUnaborted(
  rendering: { promise: Promise<void>; cancel(): void },
  signal: AbortSignal,
): Promise<void> {
  const cancel = (): void => rendering.cancel();
  signal.throwIfAborted();
  signal.addEventListener('abort', cancel, { once: true });
  try {
    await rendering.promise;
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

/**
 * A window over each image of a page, in a box sized as the text layer is (its size in points
 * times the layer's scale), so that the windows lie over the images wherever the page is shown.
 */
function imageWindows(images: readonly PageRect[], size: PageSize): HTMLElement {
  const box = document.createElement('div');
  box.className = 'pdf-page-images';
  box.style.width = `calc(var(--total-scale-factor) * ${size.width}px)`;
  box.style.height = `calc(var(--total-scale-factor) * ${size.height}px)`;
  for (const { x, y, width, height } of images) {
    const window = document.createElement('div');
    Object.assign(window.style, {
      left: `${x * 100}%`,
      top: `${y * 100}%`,
      width: `${width * 100}%`,
      height: `${height * 100}%`,
    });
    box.append(window);
  }
  return box;
}

/**
 * The bounding rectangles of the images pdf.js drew: three corners of each, as fractions of the
 * canvas (top left, bottom left, top right of the image, however it is turned).
 */
export function imageRects(coordinates: ArrayLike<number> | null): PageRect[] {
  const rects: PageRect[] = [];
  for (let i = 0; i + 6 <= (coordinates?.length ?? 0); i += 6) {
    const [x0 = 0, y0 = 0, x1 = 0, y1 = 0, x2 = 0, y2 = 0] = Array.from(
      { length: 6 },
      (_, k) => coordinates?.[i + k] ?? 0,
    );
    const xs = [x0, x1, x2, x1 + x2 - x0];
    const ys = [y0, y1, y2, y1 + y2 - y0];
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    rects.push({ x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y });
  }
  return rects;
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
