import { describe, expect, it } from 'vitest';
import { clampZoom, zoomAbout, type Zoom, type ZoomFrame } from './zoom';

/** A 400 × 600 page filling the view. */
const filling: ZoomFrame = {
  width: 400,
  height: 600,
  view: { left: 0, top: 0, right: 400, bottom: 600 },
};
/** A page fitted to a turned phone's width, taller than the view, scrolled 100 px down. */
const tall: ZoomFrame = {
  width: 800,
  height: 1130,
  view: { left: 0, top: 100, right: 800, bottom: 400 },
};
/** A page shorter than the view, centred in it. */
const short: ZoomFrame = {
  width: 400,
  height: 560,
  view: { left: 0, top: -100, right: 400, bottom: 660 },
};

describe('clampZoom', () => {
  it.each([
    ['keeps a zoom inside the limits', filling, { scale: 2, x: 50, y: -100 }, { x: 50, y: -100 }],
    ['stops at 3×', filling, { scale: 4, x: 0, y: 0 }, { scale: 3, x: 0, y: 0 }],
    [
      'never shrinks below the fit',
      filling,
      { scale: 0.5, x: 30, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
    ['stops at the page edges', filling, { scale: 2, x: 500, y: -900 }, { x: 200, y: -300 }],
    // Zoomed 2× about its centre (565), its top at -565 + y must stay above the view's top (100).
    ['lets a tall page pan to its top', tall, { scale: 2, x: 0, y: 2000 }, { y: 665 }],
    // Its bottom, 565 + 1130 + y, must stay below the view's bottom (400).
    ['stops a tall page at its bottom', tall, { scale: 2, x: 0, y: -2000 }, { y: -1295 }],
    ['pans a page shorter than the view', short, { scale: 2, x: 0, y: 500 }, { y: 180 }],
    ['centres a page still shorter than the view', short, { scale: 1.2, x: 0, y: 50 }, { y: 0 }],
  ])('%s', (_case, frame, zoom, expected) => {
    expect(clampZoom(zoom, frame)).toMatchObject(expected);
  });
});

/** Where a point of the unzoomed page is drawn under a zoom about the page's centre. */
const drawn = (frame: ZoomFrame, zoom: Zoom, x: number, y: number) => ({
  x: frame.width / 2 + (x - frame.width / 2) * zoom.scale + zoom.x,
  y: frame.height / 2 + (y - frame.height / 2) * zoom.scale + zoom.y,
});

describe('zoomAbout', () => {
  it.each([
    ['from 1× about a corner', filling, { scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 150 }],
    ['from 2× further in', filling, { scale: 2, x: 50, y: -40 }, 3, { x: 250, y: 400 }],
    ['back out towards 1.5×', filling, { scale: 3, x: -100, y: 200 }, 1.5, { x: 200, y: 100 }],
    ['on a tall page', tall, { scale: 1, x: 0, y: 0 }, 3, { x: 300, y: 250 }],
  ])('keeps the point between the fingers in place, %s', (_case, frame, start, scale, focus) => {
    // The page point under the fingers before the pinch.
    const page = {
      x: frame.width / 2 + (focus.x - frame.width / 2 - start.x) / start.scale,
      y: frame.height / 2 + (focus.y - frame.height / 2 - start.y) / start.scale,
    };
    const zoom = zoomAbout(start, scale, focus, frame);
    expect(zoom.scale).toBe(scale);
    expect(drawn(frame, zoom, page.x, page.y).x).toBeCloseTo(focus.x, 9);
    expect(drawn(frame, zoom, page.x, page.y).y).toBeCloseTo(focus.y, 9);
  });

  it('stays within the page edges and 1×–3× whatever the fingers do', () => {
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 5, { x: 0, y: 0 }, filling)).toEqual({
      scale: 3,
      x: 400,
      y: 600,
    });
  });
});
