import { useEffect, useRef, type RefObject } from 'react';
import type { PendingPdfDocument } from '../../platform/platform';
import type { Zoom } from './zoom';

/** A zoom held this long is drawn again sharp; one still changing is not worth drawing. */
const sharpAfterMs = 150;

/**
 * Draws the part of a zoomed page that the view shows again at the zoom's pixels, over the page's
 * own drawing, which is only scaled up and soft: the soft one is shown until the sharp one has
 * come, and the sharp one, scaled with the page, until the next one replaces it. One such drawing
 * a page, no larger than the view, so memory stays bounded at any zoom; it goes back at 1×.
 */
export function useSharpZoom(
  holder: RefObject<HTMLElement | null>,
  document: PendingPdfDocument,
  page: number,
  zoom: Zoom,
): void {
  const sharp = useRef<HTMLCanvasElement>(undefined);

  useEffect(() => {
    const element = holder.current;
    if (!element || zoom.scale <= 1) return drop(sharp);
    const lifetime = new AbortController();
    const timer = setTimeout(() => {
      const drawing = element.querySelector<HTMLCanvasElement>('canvas:not(.pdf-page-detail)');
      const view = element.closest('.pdf-pages')?.getBoundingClientRect();
      if (!drawing || !view) return;
      const drawn = drawnRect(drawing);
      const left = Math.max(drawn.left, view.left);
      const top = Math.max(drawn.top, view.top);
      const width = Math.min(drawn.right, view.right) - left;
      const height = Math.min(drawn.bottom, view.bottom) - top;
      if (width <= 0 || height <= 0) return;
      const region = {
        pageWidth: drawn.width,
        part: { x: left - drawn.left, y: top - drawn.top, width, height },
        pixelRatio: window.devicePixelRatio,
      };
      document.renderRegion(page, region, lifetime.signal).then(
        (canvas) => {
          // Placed in the holder's own pixels, which the zoom's transform scales.
          const box = element.getBoundingClientRect();
          const scale = box.width / element.offsetWidth;
          canvas.className = 'pdf-page-detail';
          Object.assign(canvas.style, {
            left: `${(left - box.left) / scale}px`,
            top: `${(top - box.top) / scale}px`,
            width: `${width / scale}px`,
            height: `${height / scale}px`,
          });
          drop(sharp);
          sharp.current = canvas;
          drawing.after(canvas);
        },
        () => {},
      );
    }, sharpAfterMs);
    return () => {
      clearTimeout(timer);
      lifetime.abort();
    };
  }, [holder, document, page, zoom]);

  useEffect(() => () => drop(sharp), []);
}

/** Takes a sharp drawing off the page and frees its pixels at once. */
function drop(sharp: { current: HTMLCanvasElement | undefined }): void {
  const canvas = sharp.current;
  sharp.current = undefined;
  canvas?.remove();
  if (canvas) canvas.width = canvas.height = 0;
}

/**
 * Where a canvas shown with `object-fit: contain` draws its page on screen: fitted into the
 * element's box and placed there by its `object-position`.
 */
export function drawnRect(canvas: HTMLCanvasElement): DOMRect {
  const box = canvas.getBoundingClientRect();
  const fit = Math.min(box.width / canvas.width, box.height / canvas.height);
  const [width, height] = [canvas.width * fit, canvas.height * fit];
  const [px = '50%', py = '50%'] = getComputedStyle(canvas).objectPosition.split(' ');
  const share = (position: string): number => (parseFloat(position) || 0) / 100;
  return new DOMRect(
    box.left + (box.width - width) * share(px),
    box.top + (box.height - height) * share(py),
    width,
    height,
  );
}
