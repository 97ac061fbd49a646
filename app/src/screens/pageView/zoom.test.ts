import { describe, expect, it } from 'vitest';
import { clampZoom, zoomAbout, type Zoom } from './zoom';

describe('clampZoom', () => {
  it.each([
    ['keeps a zoom inside the limits', { scale: 2, x: 50, y: -100 }, { scale: 2, x: 50, y: -100 }],
    ['stops at 3×', { scale: 4, x: 0, y: 0 }, { scale: 3, x: 0, y: 0 }],
    [
      'never shrinks below the fit, and then cannot pan',
      { scale: 0.5, x: 30, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      'stops panning at the page edges',
      { scale: 2, x: 500, y: -900 },
      { scale: 2, x: 200, y: -300 },
    ],
  ])('%s', (_case, zoom, expected) => {
    expect(clampZoom(zoom, 400, 600)).toEqual(expected);
  });
});

/** Where a point of the unzoomed 400 × 600 view is drawn under a zoom about the view's centre. */
const drawn = (zoom: Zoom, x: number, y: number) => ({
  x: 200 + (x - 200) * zoom.scale + zoom.x,
  y: 300 + (y - 300) * zoom.scale + zoom.y,
});

describe('zoomAbout', () => {
  it.each([
    ['from 1× about a corner', { scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 150 }],
    ['from 2× further in about another point', { scale: 2, x: 50, y: -40 }, 3, { x: 250, y: 400 }],
    ['back out towards 1.5×', { scale: 3, x: -100, y: 200 }, 1.5, { x: 200, y: 100 }],
  ])('keeps the point between the fingers in place, %s', (_case, start, scale, focus) => {
    // The page point under the fingers before the pinch.
    const page = {
      x: 200 + (focus.x - 200 - start.x) / start.scale,
      y: 300 + (focus.y - 300 - start.y) / start.scale,
    };
    const zoom = zoomAbout(start, scale, focus, 400, 600);
    expect(zoom.scale).toBe(scale);
    expect(drawn(zoom, page.x, page.y).x).toBeCloseTo(focus.x, 9);
    expect(drawn(zoom, page.x, page.y).y).toBeCloseTo(focus.y, 9);
  });

  it('stays within the page edges and 1×–3× whatever the fingers do', () => {
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 5, { x: 0, y: 0 }, 400, 600)).toEqual({
      scale: 3,
      x: 400,
      y: 600,
    });
  });
});
