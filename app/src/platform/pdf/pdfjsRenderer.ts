import { makeObservable, observableRef, runInAction } from 'mobx';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import { PageImageCache } from './pageImageCache';
import { PagedViewController } from './pagedViewController';
import type { DocumentState, PageImage, PdfRenderer, PendingPdfDocument } from './pdf';
import { pageTextLayer } from './pageTextLayer';
import type { LoadPdfjs, Pdfjs } from './pdfjsLibrary';

export interface RendererOptions {
  /** Pages kept rendered; 0 renders every page afresh. */
  cacheSize: number;
  /** Pixels per page point: 2 renders at twice the page's size. */
  scale: number;
  /**
   * Delay before a page not yet shown is rendered ahead. Rendering runs on the main thread and
   * costs the compositor frames, so it should wait until a turn's animations are over.
   */
  renderAheadAfterMs: number;
}

/** Opens assets with pdf.js and renders their pages into canvases on white. */
export function createPdfjsRenderer(load: LoadPdfjs, options: RendererOptions): PdfRenderer {
  let prepared: PdfjsDocument | undefined;
  return {
    prepare(assetPath) {
      if (prepared?.assetPath === assetPath) return;
      prepared?.close();
      prepared = new PdfjsDocument(load, assetPath, undefined, options);
      prepared.renderPage(1).catch(() => {});
    },
    openAsset(assetPath, password) {
      const ready = prepared;
      prepared = undefined;
      // A document that failed to open in advance is tried again: the failure may have passed.
      if (ready?.assetPath === assetPath && !password && ready.state.kind !== 'failed')
        return ready;
      ready?.close();
      return new PdfjsDocument(load, assetPath, password, options);
    },
    createPageController: (document, controllerOptions) =>
      new PagedViewController(document, controllerOptions),
  };
}

class PdfjsDocument implements PendingPdfDocument {
  state: DocumentState = { kind: 'opening' };
  private readonly task: Promise<PDFDocumentLoadingTask>;
  private readonly lib: Promise<Pdfjs['lib']>;
  private readonly cache: PageImageCache<PageImage>;
  private readonly rendering = new Map<number, Promise<PageImage>>();

  constructor(
    load: LoadPdfjs,
    readonly assetPath: string,
    password: string | undefined,
    private readonly options: RendererOptions,
  ) {
    makeObservable(this, { state: observableRef });
    this.cache = new PageImageCache(options.cacheSize);
    const loaded = load();
    this.lib = loaded.then(({ lib }) => lib);
    this.task = loaded.then(({ lib, options: documentOptions }) =>
      lib.getDocument({
        ...documentOptions,
        url: new URL(assetPath, document.baseURI).href,
        password,
      }),
    );
    this.task
      .then((task) => task.promise)
      .then(
        (pdf) => runInAction(() => (this.state = { kind: 'open', pageCount: pdf.numPages })),
        (error: unknown) =>
          runInAction(() => (this.state = { kind: 'failed', description: describe(error) })),
      );
  }

  cachedPage(page: number): PageImage | undefined {
    return this.cache.get(page);
  }

  renderPage(page: number): Promise<PageImage> {
    const kept = this.cache.get(page) ?? this.rendering.get(page);
    if (kept) return Promise.resolve(kept);
    const rendering = this.draw(page).finally(() => this.rendering.delete(page));
    this.rendering.set(page, rendering);
    return rendering.then((image) => {
      this.cache.set(page, image);
      return image;
    });
  }

  renderAhead(page: number): Promise<PageImage> {
    const kept = this.cache.get(page);
    if (kept) return Promise.resolve(kept);
    return new Promise((resolve) => setTimeout(resolve, this.options.renderAheadAfterMs)).then(() =>
      this.renderPage(page),
    );
  }

  close(): void {
    this.cache.clear();
    void this.task.then((task) => task.destroy());
  }

  private async draw(page: number): Promise<PageImage> {
    const pdf = await (await this.task).promise;
    if (page < 1 || page > pdf.numPages) throw new RangeError('Index out of range');
    const proxy = await pdf.getPage(page);
    const viewport = proxy.getViewport({ scale: this.options.scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    await proxy.render({ canvas, viewport, background: '#ffffff' }).promise;
    // The text follows the image: the page is shown without waiting for it.
    const text = pageTextLayer(await this.lib, proxy);
    void text.done.catch(() => {}).finally(() => proxy.cleanup());
    return { canvas, text: text.element };
  }
}

function describe(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : error == null ? '' : String(error);
  return text || undefined;
}
