/*
 * Runs the renderer on fakes of pdf.js and the DOM to check how a prepared document is handed
 * over, when pages are drawn again or reused, what closing stops, and how image bounds are
 * computed. One fake never finishes opening; the other opens three pages and queues each drawing
 * in `renders`, where it waits until a test finishes or cancels it. Text layers start later than
 * their images, so tests that look at `texts()` after a drawing first let a task pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Pdfjs } from './pdfjsLibrary';
import { createPdfjsRenderer, imageRects } from './pdfjsRenderer';

/** A screen of 10 × 10 CSS pixels at 1×: a page of the fakes below, 10 points square, at scale 1. */
const box = { width: 10, height: 10, pixelRatio: 1 };
const options = {
  cacheSize: 2,
  maxPagePixels: Infinity,
  screenBox: () => box,
  renderAheadAfterMs: 0,
};

/** pdf.js whose documents stay opening: what is asked of it is all there is to see. */
function openingPdfjs() {
  const getDocument = vi.fn(() => ({ promise: new Promise(() => {}), destroy: vi.fn() }));
  const lib = { getDocument } as unknown as Pdfjs['lib'];
  return { getDocument, load: () => Promise.resolve({ lib, options: {} }) };
}

/**
 * pdf.js with a three-page document whose render tasks wait for the test to finish them, in a
 * page with just enough DOM for a canvas and a text layer; each drawn page records whether its
 * text layer was cancelled and its resize observer disconnected.
 */
function drawingPdfjs() {
  // One shape serves as both canvas and div. It needs no client sizes, because the fake observer
  // below never calls back to fit the layer.
  const element = () => ({ style: { setProperty() {} }, append() {} });
  vi.stubGlobal('document', { baseURI: 'http://app.test/', createElement: element });
  const observers: { disconnected: boolean }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      disconnected = false;
      constructor() {
        observers.push(this);
      }
      observe() {}
      disconnect() {
        this.disconnected = true;
      }
    },
  );
  const layers: { cancelled: boolean }[] = [];
  class TextLayer {
    cancelled = false;
    private stop = (_: Error): void => {};
    constructor() {
      layers.push(this);
    }
    /**
     * Stays pending until cancelled, like a layer still waiting for text, so a page's text ends
     * here only through an abort.
     */
    render() {
      return new Promise<void>((_, reject) => (this.stop = reject));
    }
    cancel() {
      this.cancelled = true;
      this.stop(new Error('TextLayer task cancelled.'));
    }
  }
  const renders: { cancel: ReturnType<typeof vi.fn>; finish(): void }[] = [];
  const getPage = vi.fn(async (_page: number) => ({
    getViewport: ({ scale }: { scale: number }) => ({ width: 10 * scale, height: 10 * scale }),
    // A real stream, since the text layer pipes it through its transforms; it never yields a
    // chunk.
    streamTextContent: () => new ReadableStream(),
    cleanup() {},
    render() {
      let finish = (): void => {};
      let stop = (_: Error): void => {};
      const promise = new Promise<void>((resolve, reject) => {
        finish = resolve;
        stop = reject;
      });
      // After `finish` this rejection does nothing, as a settled promise keeps its result. The
      // case of a drawing that had just finished relies on that.
      const cancel = vi.fn(() => stop(new Error('Rendering cancelled')));
      renders.push({ cancel, finish });
      return { promise, cancel };
    },
  }));
  const pdf = { numPages: 3, getPage };
  const getDocument = () => ({ promise: Promise.resolve(pdf), destroy() {} });
  const lib = { getDocument, TextLayer } as unknown as Pdfjs['lib'];
  return {
    getPage,
    renders,
    load: () => Promise.resolve({ lib, options: {} }),
    /** Each drawn page's text: 'live', or 'ended' once cancelled and no longer observed. */
    texts: () =>
      layers.map((layer, i) => {
        // Layers and observers are paired by index, which holds while every drawn page gets as far
        // as starting its layer: the observer is made with the image, the layer afterwards. 'half
        // ended' exposes a page that stopped only one of the two.
        const ended = [layer.cancelled, observers[i]?.disconnected];
        return ended.every(Boolean) ? 'ended' : ended.some(Boolean) ? 'half ended' : 'live';
      }),
  };
}

/** Renders a page, finishing its drawing as soon as it starts. */
async function drawn<T>(pdfjs: ReturnType<typeof drawingPdfjs>, rendering: Promise<T>) {
  // Read before the first await: the renderer reaches `render` only after several promise steps,
  // so the drawing just asked for is not counted yet.
  const count = pdfjs.renders.length;
  await vi.waitFor(() => expect(pdfjs.renders).toHaveLength(count + 1));
  pdfjs.renders[count]?.finish();
  return rendering;
}

/** A page's text layer begins in the task after its image. */
const textBegun = () => new Promise((resolve) => setTimeout(resolve));

describe('the renderer preparing a document', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lets the first open take a preparation still opening over, and the next open anew', async () => {
    vi.stubGlobal('document', { baseURI: 'http://app.test/' });
    const { getDocument, load } = openingPdfjs();
    const renderer = createPdfjsRenderer(load, options);
    // Not awaited, as this document never opens and the promise would stay pending.
    renderer.prepare({ assetPath: 'assets/file.pdf' });
    const first = renderer.openAsset({ assetPath: 'assets/file.pdf' });
    const second = renderer.openAsset({ assetPath: 'assets/file.pdf' });
    // One call comes from the preparation and one from the second open; the first open adds none.
    // The extra task below gives an unwanted third call time to show.
    await vi.waitFor(() => expect(getDocument).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve));
    expect(getDocument).toHaveBeenCalledTimes(2);
    expect(first.state.kind).toBe('opening');
    expect(second).not.toBe(first);
  });
});

describe('a document closed', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    // Opening reads the first page's size.
    ['left open fetches it once the delay is over', false, [1, 2]],
    ['before the delay is over never fetches it', true, [1]],
  ])('while a page waits to be rendered ahead: %s', async (_, close, fetched) => {
    vi.useFakeTimers();
    const pdfjs = drawingPdfjs();
    const renderer = createPdfjsRenderer(pdfjs.load, { ...options, renderAheadAfterMs: 750 });
    const document = renderer.openAsset({ assetPath: 'assets/file.pdf' });
    // Closing rejects the waiting render, which would otherwise surface as an unhandled rejection.
    document.renderAhead(2, box).catch(() => {});
    await vi.advanceTimersByTimeAsync(700);
    expect(pdfjs.getPage.mock.calls).toEqual([[1]]);
    if (close) document.close();
    // Closing must clear the delay's timer itself, not just ignore it when it fires.
    expect(vi.getTimerCount()).toBe(close ? 0 : 1);
    // 800 ms in all, past the delay of 750.
    await vi.advanceTimersByTimeAsync(100);
    expect(pdfjs.getPage.mock.calls.map(([page]) => page)).toEqual(fetched);
  });

  it.each([
    ['its render task rejects as cancelled', false],
    ['its render task had just finished', true],
  ])('during a draw cancels it and keeps nothing: %s', async (_, finished) => {
    const pdfjs = drawingPdfjs();
    const document = createPdfjsRenderer(pdfjs.load, options).openAsset({
      assetPath: 'assets/file.pdf',
    });
    const rendering = document.renderPage(1, box);
    await vi.waitFor(() => expect(pdfjs.renders).toHaveLength(1));
    // Finished and closed in the same turn: the renderer has not yet resumed, so its abort
    // listener still calls `cancel`. The drawing itself succeeded, and the renderer's later check
    // of the signal is what rejects.
    if (finished) pdfjs.renders[0]?.finish();
    document.close();
    expect(pdfjs.renders[0]?.cancel).toHaveBeenCalledTimes(1);
    await expect(rendering).rejects.toThrow();
    expect(document.cachedPage(1)).toBeUndefined();
    expect(pdfjs.texts()).toEqual([]);
  });

  it('ends each page’s text once neither the cache nor a view holds it, and all of them with it', async () => {
    const pdfjs = drawingPdfjs();
    // With room for one page, drawing page 2 pushes page 1 out of the cache.
    const renderer = createPdfjsRenderer(pdfjs.load, { ...options, cacheSize: 1 });
    const document = renderer.openAsset({ assetPath: 'assets/file.pdf' });
    const first = await drawn(pdfjs, document.renderPage(1, box));
    const second = await drawn(pdfjs, document.renderPage(2, box));
    await textBegun();
    // Page 1 has left the cache but is still shown.
    expect(pdfjs.texts()).toEqual(['live', 'live']);
    first.release();
    second.release();
    // A second release of the same hold must not count against the cache's own, so page 2 stays
    // live.
    second.release();
    expect(pdfjs.texts()).toEqual(['ended', 'live']);
    const again = document.cachedPage(2);
    expect(again?.canvas).toBe(second.canvas);
    again?.release();
    // Page 3 evicts page 2, whose holds are all released, so its text ends. Page 3's own hold is
    // never released: only `close` ends it.
    await drawn(pdfjs, document.renderPage(3, box));
    await textBegun();
    expect(pdfjs.texts()).toEqual(['ended', 'ended', 'live']);
    document.close();
    expect(pdfjs.texts()).toEqual(['ended', 'ended', 'ended']);
    expect(document.cachedPage(3)).toBeUndefined();
    // Rejected before any page is fetched, which keeps the count below at four.
    await expect(document.renderPage(1, box)).rejects.toThrow();
    // The first page's size on opening, then the three pages drawn.
    expect(pdfjs.getPage).toHaveBeenCalledTimes(4);
  });
});

describe('pages drawn for the box they are shown in', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws at the screen’s pixels, and again only for a box the drawing does not serve', async () => {
    const pdfjs = drawingPdfjs();
    const document = createPdfjsRenderer(pdfjs.load, options).openAsset({
      assetPath: 'assets/file.pdf',
    });
    await vi.waitFor(() =>
      expect(document.state).toEqual({ kind: 'open', pageCount: 3, pageAspect: 1 }),
    );
    const phone = { width: 100, height: 200, pixelRatio: 3 };
    // The width limits the fit: 100 / 10 = 10 CSS pixels a point, times 3 gives 30, so the
    // 10-point page is 300 pixels wide.
    const first = await drawn(pdfjs, document.renderPage(1, phone));
    expect(first.canvas.width).toBe(300);
    // A box 90 wide needs 270 pixels, near enough for the 300 drawn; at a pixel ratio of 2 it
    // needs 200, and the drawing no longer serves.
    expect(document.cachedPage(1, { ...phone, width: 90 })?.canvas).toBe(first.canvas);
    expect(document.cachedPage(1, { ...phone, pixelRatio: 2 })).toBeUndefined();
    // Now the height limits it: 50 / 10 × 3 = 15 pixels a point, so 150 wide. The new drawing
    // replaces the old one in the cache.
    const turned = await drawn(pdfjs, document.renderPage(1, { ...phone, height: 50 }));
    expect(turned.canvas.width).toBe(150);
    expect(document.cachedPage(1)?.canvas).toBe(turned.canvas);
    expect(pdfjs.renders).toHaveLength(2);
  });

  it.each([
    ['serves a page view it fits', { width: 9, height: 9, pixelRatio: 1 }, 1],
    ['is drawn again, once done, for a sharper one', { width: 10, height: 10, pixelRatio: 2 }, 2],
  ])('the first page drawn ahead for the whole screen %s', async (_, view, draws) => {
    const pdfjs = drawingPdfjs();
    const renderer = createPdfjsRenderer(pdfjs.load, options);
    renderer.prepare({ assetPath: 'assets/file.pdf' });
    const document = renderer.openAsset({ assetPath: 'assets/file.pdf' });
    const shown = document.renderPage(1, view);
    // Finishes the drawing begun by `prepare`; `shown` is awaited later, since a sharper view
    // needs a second drawing that starts only after this one.
    await drawn(pdfjs, Promise.resolve());
    if (draws > 1) await drawn(pdfjs, Promise.resolve());
    // The 9-pixel view receives the 10-pixel drawing as it is; the sharper one gets 20 pixels.
    expect((await shown).canvas.width).toBe(10 * view.pixelRatio);
    expect(pdfjs.renders).toHaveLength(draws);
  });
});

describe('imageRects', () => {
  it.each([
    ['none', null, []],
    // Top left, bottom left, top right of an upright image.
    [
      'an upright image',
      [0.1, 0.2, 0.1, 0.5, 0.4, 0.2],
      [{ x: 0.1, y: 0.2, width: 0.3, height: 0.3 }],
    ],
    // A quarter turn: its top left lies at the page's top right.
    [
      'a turned image',
      [0.5, 0.1, 0.2, 0.1, 0.5, 0.4],
      [{ x: 0.2, y: 0.1, width: 0.3, height: 0.3 }],
    ],
  ])('bounds %s', (_, coordinates, rects) => {
    const found = imageRects(coordinates && Float32Array.from(coordinates));
    // Rounded because values such as 0.1 change slightly in a Float32Array. In the turned case the
    // fourth corner is (0.2 + 0.5 − 0.5, 0.1 + 0.4 − 0.1) = (0.2, 0.4), so x spans 0.2 to 0.5 and
    // y 0.1 to 0.4.
    expect(found.map((r) => Object.values(r).map((v) => Math.round(v * 100) / 100))).toEqual(
      rects.map((r) => Object.values(r)),
    );
  });
});
