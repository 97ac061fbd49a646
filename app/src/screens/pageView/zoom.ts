/** A page's zoom: scaled about its centre, then moved by (x, y) pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };
export const maxScale = 3;

/** Keeps the scale within 1×–3× and the page covering the view, so panning stops at its edges. */
export function clampZoom({ scale, x, y }: Zoom, width: number, height: number): Zoom {
  const s = Math.min(maxScale, Math.max(1, scale));
  const limitX = ((s - 1) * width) / 2;
  const limitY = ((s - 1) * height) / 2;
  const clamp = (value: number, limit: number): number => Math.min(limit, Math.max(-limit, value));
  return { scale: s, x: clamp(x, limitX), y: clamp(y, limitY) };
}

/**
 * The zoom at a new scale that keeps the point under `focus` (from the view's top left corner)
 * where it is, as a pinch between two fingers expects.
 */
export function zoomAbout(
  start: Zoom,
  scale: number,
  focus: { x: number; y: number },
  width: number,
  height: number,
): Zoom {
  const next = Math.min(maxScale, Math.max(1, scale));
  const keep = 1 - next / start.scale;
  return clampZoom(
    {
      scale: next,
      x: start.x + (focus.x - width / 2 - start.x) * keep,
      y: start.y + (focus.y - height / 2 - start.y) * keep,
    },
    width,
    height,
  );
}

export const zoomTransform = ({ scale, x, y }: Zoom): string =>
  `translate(${x}px, ${y}px) scale(${scale})`;
