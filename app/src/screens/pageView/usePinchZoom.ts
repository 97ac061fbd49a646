import { useEffect, useState, type RefObject } from 'react';
import { clampZoom, unzoomed, zoomAbout, type Zoom } from './zoom';

type Gesture =
  | { kind: 'pinch'; start: Zoom; distance: number }
  | { kind: 'pan'; start: Zoom; x: number; y: number };

/**
 * Two fingers zoom the page 1×–3×; zoomed in, one finger pans it. At 1× a single finger is left to
 * the scroller, so a swipe turns the page. Listeners are not passive: a handled gesture must keep
 * the scroller and the browser's own zoom out.
 */
export function usePinchZoom(target: RefObject<HTMLElement | null>): Zoom {
  const [zoom, setZoom] = useState(unzoomed);

  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let current = unzoomed;
    let gesture: Gesture | undefined;
    const apply = (next: Zoom): void => {
      current = clampZoom(next, element.clientWidth, element.clientHeight);
      setZoom(current);
    };
    const begin = (touches: TouchList): void => {
      const [a, b] = [touches[0], touches[1]];
      if (a && b) gesture = { kind: 'pinch', start: current, distance: spread(a, b) };
      else if (a && current.scale > 1)
        gesture = { kind: 'pan', start: current, x: a.clientX, y: a.clientY };
      else gesture = undefined;
    };
    const move = (event: TouchEvent): void => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (!gesture || !a) return;
      event.preventDefault();
      if (gesture.kind === 'pinch' && b) {
        const scale = (gesture.start.scale * spread(a, b)) / gesture.distance;
        const box = element.getBoundingClientRect();
        const focus = {
          x: (a.clientX + b.clientX) / 2 - box.left,
          y: (a.clientY + b.clientY) / 2 - box.top,
        };
        apply(zoomAbout(gesture.start, scale, focus, element.clientWidth, element.clientHeight));
      } else if (gesture.kind === 'pan') {
        const { start } = gesture;
        apply({
          scale: start.scale,
          x: start.x + a.clientX - gesture.x,
          y: start.y + a.clientY - gesture.y,
        });
      }
    };
    const restart = (event: TouchEvent): void => begin(event.touches);
    const wheel = (event: WheelEvent): void => {
      // Trackpads report a pinch as a wheel with the control key held.
      if (!event.ctrlKey) return;
      event.preventDefault();
      apply({ ...current, scale: current.scale * Math.exp(-event.deltaY / 100) });
    };
    const options = { passive: false };
    element.addEventListener('touchstart', restart, options);
    element.addEventListener('touchmove', move, options);
    element.addEventListener('touchend', restart);
    element.addEventListener('touchcancel', restart);
    element.addEventListener('wheel', wheel, options);
    return () => {
      element.removeEventListener('touchstart', restart);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', restart);
      element.removeEventListener('touchcancel', restart);
      element.removeEventListener('wheel', wheel);
    };
  }, [target]);

  return zoom;
}

const spread = (a: Touch, b: Touch): number =>
  Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
