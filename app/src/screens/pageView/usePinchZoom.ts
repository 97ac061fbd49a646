import { useEffect, useState, type RefObject } from 'react';
import {
  clampZoom,
  keyStep,
  maxScale,
  tapScale,
  unzoomed,
  zoomAbout,
  type Zoom,
  type ZoomFrame,
} from './zoom';

type Gesture =
  | { kind: 'pinch'; start: Zoom; distance: number }
  | { kind: 'pan'; start: Zoom; x: number; y: number };

/** Two taps this close in time and place are a double tap. */
const doubleTapMs = 300;
const doubleTapPx = 30;
/** A key press pans a zoomed page by this share of the view. */
const panShare = 0.2;

/**
 * Two fingers zoom the page 1×–3×; zoomed in, one finger pans it; a double tap zooms in about the
 * tap, or back out. With the keyboard, `+` and `-` zoom about the view's centre, `0` goes back
 * to the fit and the arrows pan a zoomed page; ctrl-wheel (a trackpad's pinch) zooms about the
 * pointer, the wheel pans a zoomed page, a double click zooms like a double tap. At 1× a single finger is left to the scroller, so a
 * swipe turns the page. Listeners are not passive: a handled gesture must keep the scroller and
 * the browser's own zoom out, and a handled key the page turn.
 */
export function usePinchZoom(target: RefObject<HTMLElement | null>): Zoom {
  const [zoom, setZoom] = useState(unzoomed);

  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let current = unzoomed;
    let gesture: Gesture | undefined;
    let lastTap: { at: number; x: number; y: number } | undefined;
    let lastDoubleTap = 0;
    const frame = (): (ZoomFrame & { left: number; top: number }) | undefined => zoomFrame(element);
    const apply = (next: Zoom): void => {
      const shown = frame();
      if (!shown) return;
      current = clampZoom(next, shown);
      setZoom(current);
    };
    /** Zooms to `scale` keeping the point at (x, y) on screen in place. */
    const zoomTo = (scale: number, x: number, y: number): void => {
      const shown = frame();
      if (!shown) return;
      current = zoomAbout(current, scale, { x: x - shown.left, y: y - shown.top }, shown);
      setZoom(current);
    };
    const toggleAt = (x: number, y: number): void =>
      current.scale > 1 ? apply(unzoomed) : zoomTo(tapScale, x, y);
    const begin = (touches: TouchList): void => {
      const [a, b] = [touches[0], touches[1]];
      if (a && b) gesture = { kind: 'pinch', start: current, distance: spread(a, b) };
      else if (a && current.scale > 1)
        gesture = { kind: 'pan', start: current, x: a.clientX, y: a.clientY };
      else gesture = undefined;
    };
    const move = (event: TouchEvent): void => {
      const [a, b] = [event.touches[0], event.touches[1]];
      // A finger that moves makes no tap.
      lastTap = undefined;
      if (!gesture || !a) return;
      event.preventDefault();
      if (gesture.kind === 'pinch' && b) {
        const scale = (gesture.start.scale * spread(a, b)) / gesture.distance;
        const shown = frame();
        if (!shown) return;
        const focus = {
          x: (a.clientX + b.clientX) / 2 - shown.left,
          y: (a.clientY + b.clientY) / 2 - shown.top,
        };
        current = zoomAbout(gesture.start, scale, focus, shown);
        setZoom(current);
      } else if (gesture.kind === 'pan') {
        const { start } = gesture;
        apply({
          scale: start.scale,
          x: start.x + a.clientX - gesture.x,
          y: start.y + a.clientY - gesture.y,
        });
      }
    };
    const start = (event: TouchEvent): void => {
      begin(event.touches);
      const [a, b] = [event.touches[0], event.touches[1]];
      if (!a || b) return (lastTap = undefined);
      const tap = { at: event.timeStamp, x: a.clientX, y: a.clientY };
      const previous = lastTap;
      lastTap = tap;
      if (
        previous &&
        tap.at - previous.at < doubleTapMs &&
        Math.hypot(tap.x - previous.x, tap.y - previous.y) < doubleTapPx
      ) {
        event.preventDefault();
        lastTap = undefined;
        lastDoubleTap = event.timeStamp;
        toggleAt(tap.x, tap.y);
      }
    };
    const restart = (event: TouchEvent): void => begin(event.touches);
    const wheel = (event: WheelEvent): void => {
      // Trackpads report a pinch as a wheel with the control key held. Zoomed, the wheel pans
      // the page rather than scroll its place, which would leave the sharp part behind.
      if (event.ctrlKey) {
        event.preventDefault();
        zoomTo(current.scale * Math.exp(-event.deltaY / 100), event.clientX, event.clientY);
      } else if (current.scale > 1) {
        event.preventDefault();
        apply({ ...current, x: current.x - event.deltaX, y: current.y - event.deltaY });
      }
    };
    const doubleClick = (event: MouseEvent): void => {
      // A double tap has been handled as one already.
      if (event.timeStamp - lastDoubleTap < 1000) return;
      toggleAt(event.clientX, event.clientY);
    };
    const key = (event: KeyboardEvent): void => {
      if (event.altKey || event.metaKey) return;
      const box = element.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const pan = { ArrowLeft: [1, 0], ArrowRight: [-1, 0], ArrowUp: [0, 1], ArrowDown: [0, -1] }[
        event.key
      ];
      if (event.key === '+' || event.key === '=')
        zoomTo(Math.min(maxScale, current.scale * keyStep), cx, cy);
      else if (event.key === '-') zoomTo(current.scale / keyStep, cx, cy);
      else if (event.key === '0' && current.scale > 1) apply(unzoomed);
      else if (pan && current.scale > 1 && !event.ctrlKey)
        apply({
          ...current,
          x: current.x + (pan[0] ?? 0) * box.width * panShare,
          y: current.y + (pan[1] ?? 0) * box.height * panShare,
        });
      else return;
      event.preventDefault();
    };
    const options = { passive: false };
    element.addEventListener('touchstart', start, options);
    element.addEventListener('touchmove', move, options);
    element.addEventListener('touchend', restart);
    element.addEventListener('touchcancel', restart);
    element.addEventListener('wheel', wheel, options);
    element.addEventListener('dblclick', doubleClick);
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', restart);
      element.removeEventListener('touchcancel', restart);
      element.removeEventListener('wheel', wheel);
      element.removeEventListener('dblclick', doubleClick);
      element.removeEventListener('keydown', key);
    };
  }, [target]);

  return zoom;
}

const spread = (a: Touch, b: Touch): number =>
  Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/**
 * The shown page's frame in the view, and where its unzoomed top left corner lies on screen: read
 * from its place in its slot, which the zoom's transform does not move.
 */
function zoomFrame(view: HTMLElement): (ZoomFrame & { left: number; top: number }) | undefined {
  const holder = view.querySelector<HTMLElement>('.pdf-page.shown .pdf-page-image');
  const slot = holder?.parentElement;
  if (!holder || !slot) return undefined;
  const place = slot.getBoundingClientRect();
  const box = view.getBoundingClientRect();
  const left = place.left + holder.offsetLeft - slot.scrollLeft;
  const top = place.top + holder.offsetTop - slot.scrollTop;
  return {
    width: holder.offsetWidth,
    height: holder.offsetHeight,
    view: {
      left: box.left - left,
      top: box.top - top,
      right: box.right - left,
      bottom: box.bottom - top,
    },
    left,
    top,
  };
}
