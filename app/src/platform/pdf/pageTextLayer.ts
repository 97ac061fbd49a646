import type { PDFPageProxy } from 'pdfjs-dist';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { textRunsPerTask } from '../../startup/timeline';
import { afterFrameDrawn, nextTask } from '../../ui/idle';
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
  // Begun after the frame that shows the page's image: made with the image, the layer would
  // lengthen the task that shows it, and the app's first layer, whose measure of the smallest
  // type lays the whole document out, would lay out again all that the image's arrival changed.
  const done = afterFrameDrawn().then(() => {
    signal.throwIfAborted();
    const layer = new lib.TextLayer({
      textContentSource: page
        .streamTextContent()
        .pipeThrough(compatibilityFormsNormalised())
        .pipeThrough(inTaskSizedBatches()),
      container,
      viewport,
    });
    signal.addEventListener('abort', () => layer.cancel(), { once: true });
    return layer.render();
  });
  signal.addEventListener('abort', () => observer.disconnect(), { once: true });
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

/**
 * The layer makes and measures the spans of all the text it has been given in one go, and the
 * worker's chunks of a page often come all at once: a page of text would hold the page's thread
 * for one long task, on the start page as it draws page 1 ahead and at every turn. Handed over a
 * few runs a task, it lets a press or a frame in between.
 */
const inTaskSizedBatches = () => {
  let first = true;
  return new TransformStream<TextContent, TextContent>({
    async transform(chunk, controller) {
      // A chunk with no runs is still passed on: it may carry styles that later runs name.
      let start = 0;
      do {
        if (!first) await nextTask();
        first = false;
        controller.enqueue({ ...chunk, items: chunk.items.slice(start, start + textRunsPerTask) });
        start += textRunsPerTask;
      } while (start < chunk.items.length);
    },
  });
};
