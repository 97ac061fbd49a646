/** A page's zoom: scaled about its centre, then moved by (x, y) pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/**
 * Where a zoomed page is shown, in its own unzoomed CSS pixels: its size, and the part of it the
 * view shows, from its top left corner (beyond its edges where the page is smaller than the view).
 */
export interface ZoomFrame {
  width: number;
  height: number;
  view: { left: number; top: number; right: number; bottom: number };
}

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };
export const maxScale = 3;
/** Where a double tap or a key press zooms in to, and how far each press of `+` or `-` goes. */
export const tapScale = 2.5;
export const keyStep = 1.25;

/** One axis's offset: the zoomed page covering the view where it is larger, centred where not. */
function clampAxis(offset: number, scale: number, size: number, from: number, to: number): number {
  const half = (scale * size) / 2;
  const low = to - size / 2 - half;
  const high = from - size / 2 + half;
  return low > high ? (low + high) / 2 : Math.min(high, Math.max(low, offset));
}

/** Keeps the scale within 1×–3× and the page covering the view, so panning stops at its edges. */
export function clampZoom({ scale, x, y }: Zoom, frame: ZoomFrame): Zoom {
  const s = Math.min(maxScale, Math.max(1, scale));
  const { view } = frame;
  return {
    scale: s,
    x: s === 1 ? 0 : clampAxis(x, s, frame.width, view.left, view.right),
    y: s === 1 ? 0 : clampAxis(y, s, frame.height, view.top, view.bottom),
  };
}

/**
 * The zoom at a new scale that keeps the point under `focus` (from the unzoomed page's top left
 * corner, as the screen shows it) where it is, as a pinch between two fingers expects.
 */
export function zoomAbout(
  start: Zoom,
  scale: number,
  focus: { x: number; y: number },
  frame: ZoomFrame,
): Zoom {
  const next = Math.min(maxScale, Math.max(1, scale));
  const keep = 1 - next / start.scale;
  return clampZoom(
    {
      scale: next,
      x: start.x + (focus.x - frame.width / 2 - start.x) * keep,
      y: start.y + (focus.y - frame.height / 2 - start.y) * keep,
    },
    frame,
  );
}

export const zoomTransform = ({ scale, x, y }: Zoom): string =>
  `translate(${x}px, ${y}px) scale(${scale})`;
