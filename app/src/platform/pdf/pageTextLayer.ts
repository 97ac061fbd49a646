import type { PDFPageProxy } from 'pdfjs-dist';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import type { Pdfjs } from './pdfjsLibrary';
import './pageTextLayer.css';

/**
 * pdf.js's text layer of a page: its text as transparent spans laid over the page, so it can be
 * selected, found and read aloud by a screen reader. The element fills its container and scales
 * the layer to the page image's size there, as a canvas shown with `object-fit: contain` is drawn.
 * The spans arrive after the element is returned; `done` settles once they are all in. Once
 * `signal` aborts, the layer stops taking spans and no longer follows the element's size.
 */
export function pageTextLayer(
  lib: Pdfjs['lib'],
  page: PDFPageProxy,
  signal: AbortSignal,
): { element: HTMLElement; done: Promise<void> } {
  const viewport = page.getViewport({ scale: 1 });
  const element = document.createElement('div');
  element.className = 'pdf-page-text';
  const container = document.createElement('div');
  container.className = 'textLayer';
  element.append(container);
  const fit = (): void => {
    const scale = Math.min(
      element.clientWidth / viewport.width,
      element.clientHeight / viewport.height,
    );
    element.style.setProperty('--total-scale-factor', String(scale || 1));
  };
  const observer = new ResizeObserver(fit);
  observer.observe(element);
  const layer = new lib.TextLayer({
    textContentSource: page.streamTextContent().pipeThrough(compatibilityFormsNormalised()),
    container,
    viewport,
  });
  const done = layer.render();
  signal.addEventListener(
    'abort',
    () => {
      layer.cancel();
      observer.disconnect();
    },
    { once: true },
  );
  return { element, done };
}

/**
 * The layer holds the letters the app reads from the page: Arabic presentation forms, vertical
 * punctuation and other compatibility forms normalised (NFKC), so that find, copy and a screen
 * reader get the words themselves. Each span is still stretched to its run's width on the page.
 */
const compatibilityFormsNormalised = () =>
  new TransformStream<TextContent, TextContent>({
    transform(chunk, controller) {
      const items = chunk.items.map((item) =>
        'str' in item ? { ...item, str: item.str.normalize('NFKC') } : item,
      );
      controller.enqueue({ ...chunk, items });
    },
  });
