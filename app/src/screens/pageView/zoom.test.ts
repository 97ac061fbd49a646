import { describe, expect, it } from 'vitest';
import { clampZoom } from './zoom';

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
