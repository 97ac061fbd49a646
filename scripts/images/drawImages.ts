import {
  arc,
  both,
  circle,
  polygon,
  Raster,
  roundedRect,
  type Box,
  type Rgba,
  type Shape,
} from './raster';

const white: Rgba = [255, 255, 255, 255];
const navy: Rgba = [24, 58, 94, 255];
const teal: Rgba = [22, 138, 140, 255];
const sky: Rgba = [120, 196, 230, 255];
const coral: Rgba = [232, 116, 84, 255];
const ink: Rgba = [34, 40, 52, 255];

/** The logo is drawn in a square of this many units and scaled to the image's size. */
const design = 180;

/**
 * What lies under the drawing: the rounded tile of the logo itself, or for icons that a platform
 * crops to its own shape, a square or circle filled with the tile's colour, or nothing (an
 * adaptive icon's foreground, laid over a background colour).
 */
export type LogoBackground = 'tile' | 'square' | 'circle' | 'none';

/**
 * Scales that keep the drawing's farthest corner inside the circle a platform may crop an icon to:
 * 80 % of the side for maskable icons, 66 of 108 units for an adaptive icon's foreground.
 */
export const maskableScale = 0.8;
export const foregroundScale = 0.66;

/**
 * The logo: an open book on a rounded tile, with sound waves rising from it, `size` pixels square,
 * the drawing shrunk by `scale` about the centre.
 */
export function drawLogo(
  size = design,
  {
    background = 'tile',
    scale = 1,
    opaque = false,
  }: { background?: LogoBackground; scale?: number; opaque?: boolean } = {},
): Buffer {
  const r = new Raster(size, size);
  if (background === 'square') r.paint(navy);
  if (background === 'circle') r.fill(circle(size / 2, size / 2, size / 2), navy);
  paintLogo(r, [0, 0, size, size], background === 'tile', scale);
  return r.encode({ opaque });
}

/** A launch screen: the logo, a fifth of the shorter side, centred on white. */
export function drawSplash(width: number, height: number): Buffer {
  const r = new Raster(width, height).paint(white);
  const size = Math.round(Math.min(width, height) / 5);
  const left = Math.round((width - size) / 2);
  const top = Math.round((height - size) / 2);
  paintLogo(r, [left, top, left + size, top + size], true, 1);
  return r.encode({ opaque: true });
}

/** Paints the logo into the square `box` of `r`. */
function paintLogo(r: Raster, box: Box, tile: boolean, scale: number): void {
  const [left, boxTop, right] = box;
  const k = ((right - left) / design) * scale;
  const offset = (right - left) / 2 - (design / 2) * k;
  const fill = (shape: Shape, colour: Rgba) =>
    r.fill((x, y) => shape((x - left - offset) / k, (y - boxTop - offset) / k), colour, box);
  if (tile) fill(roundedRect(4, 4, design - 8, design - 8, 36), navy);
  // Two pages meeting at a spine, lifted slightly at their outer corners.
  fill(
    polygon([
      [30, 88],
      [88, 100],
      [88, 150],
      [30, 138],
    ]),
    white,
  );
  fill(
    polygon([
      [92, 100],
      [150, 88],
      [150, 138],
      [92, 150],
    ]),
    white,
  );
  for (const y of [112, 124]) {
    fill(
      polygon([
        [40, y - 10],
        [80, y - 2],
        [80, y + 1],
        [40, y - 7],
      ]),
      sky,
    );
    fill(
      polygon([
        [100, y - 2],
        [140, y - 10],
        [140, y - 7],
        [100, y + 1],
      ]),
      sky,
    );
  }
  // Waves above the spine: the book read aloud.
  const top = -Math.PI * 0.8;
  const end = -Math.PI * 0.2;
  for (const [inner, colour] of [
    [14, teal],
    [30, sky],
    [46, white],
  ] as const) {
    fill(arc(90, 88, inner, inner + 8, top, end), colour);
  }
}

/** The reader's chat avatar: a head and shoulders on a warm disc. */
export function drawUserAvatar(): Buffer {
  const size = 96;
  const r = new Raster(size, size);
  const disc = circle(48, 48, 46);
  r.fill(disc, coral);
  r.fill(circle(48, 38, 17), white);
  r.fill(both(disc, circle(48, 96, 34)), white);
  return r.encode();
}

/** The assistant's chat avatar: a friendly robot face on a teal disc. */
export function drawBotAvatar(): Buffer {
  const size = 96;
  const r = new Raster(size, size);
  r.fill(circle(48, 48, 46), teal);
  r.fill(roundedRect(46, 14, 4, 12, 2), white);
  r.fill(circle(48, 14, 5), white);
  r.fill(roundedRect(22, 26, 52, 44, 12), white);
  r.fill(roundedRect(16, 40, 8, 16, 3), white);
  r.fill(roundedRect(72, 40, 8, 16, 3), white);
  r.fill(circle(37, 44, 6), ink);
  r.fill(circle(59, 44, 6), ink);
  r.fill(roundedRect(36, 56, 24, 5, 2.5), ink);
  return r.encode();
}
