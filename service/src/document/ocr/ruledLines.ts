/**
 * A page image with its ruled lines taken out: the boxes a form draws around each digit of a
 * postcode or a date, table rules and underlines. Recognition reads a digit in a box as a bracket
 * or a letter ("[2ls ol: 13]" for 28013); without the box it reads the digit. Only long thin runs
 * of ink go: where a stroke crosses the line, its ink stays.
 */

import { readFile, writeFile } from 'node:fs/promises';

/** An 8-bit grey image, as PGM (P5) holds it: one byte a pixel, 0 black, rows from the top. */
export interface GreyImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Darker than this is ink. */
const ink = 128;
/** A ruled line is at least this long, in inches: longer than any stroke of body text. */
const minLength = 0.2;
/** And at most this thick: thinner than the stems of the type that draws strokes so long. */
const maxThickness = 0.02;

/** Takes the ruled lines out of the PGM page image in `file`, drawn at `dpi`; another file stays. */
export async function clearRuledLines(file: string, dpi: number): Promise<void> {
  const image = readPgm(new Uint8Array(await readFile(file)));
  if (image !== undefined) await writeFile(file, writePgm(withoutRuledLines(image, dpi)));
}

/** A binary PGM's pixels; undefined for any other file. */
export function readPgm(bytes: Uint8Array): GreyImage | undefined {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 64));
  const match = /^P5\s+(\d+)\s+(\d+)\s+255\s/u.exec(head);
  if (match === null) return undefined;
  const [width, height] = [Number(match[1]), Number(match[2])];
  const pixels = bytes.subarray(match[0].length, match[0].length + width * height);
  return pixels.length === width * height ? { width, height, pixels } : undefined;
}

export function writePgm({ width, height, pixels }: GreyImage): Uint8Array {
  const head = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const bytes = new Uint8Array(head.length + pixels.length);
  bytes.set(head);
  bytes.set(pixels, head.length);
  return bytes;
}

/** The image, drawn at `dpi`, without its ruled lines across and down. */
export function withoutRuledLines(image: GreyImage, dpi: number): GreyImage {
  const length = Math.max(8, Math.round(minLength * dpi));
  const thickness = Math.max(1, Math.round(maxThickness * dpi));
  const { width, height } = image;
  // Lines across are taken out first, so that down the page a box's corner is thin again.
  const cleared = new Uint8Array(image.pixels);
  const at = (x: number, y: number) => y * width + x;
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height;
  const dark = (x: number, y: number) => inside(x, y) && (cleared[at(x, y)] ?? 255) < ink;
  /** A line's pixel and the grey of its edges beside it, which would still read as a line. */
  const clear = (x: number, y: number, dx: number, dy: number) => {
    cleared[at(x, y)] = 255;
    for (const side of [-2, -1, 1, 2]) {
      const [sx, sy] = [x + dx * side, y + dy * side];
      if (inside(sx, sy) && !dark(sx, sy)) cleared[at(sx, sy)] = 255;
    }
  };
  // Ink crossing a line where it stands thicker than the line itself: a stroke of a character.
  const thick = (x: number, y: number, dx: number, dy: number) => {
    let extent = 1;
    for (let step = 1; extent <= thickness && dark(x + dx * step, y + dy * step); step += 1)
      extent += 1;
    for (let step = 1; extent <= thickness && dark(x - dx * step, y - dy * step); step += 1)
      extent += 1;
    return extent > thickness;
  };
  // Runs along rows (across, thickness measured down), then along columns (down, measured across).
  const sweep = (across: boolean) => {
    const [lines, along] = across ? [height, width] : [width, height];
    const [dx, dy] = across ? [0, 1] : [1, 0];
    for (let line = 0; line < lines; line += 1) {
      let start = 0;
      for (let i = 0; i <= along; i += 1) {
        if (i < along && (across ? dark(i, line) : dark(line, i))) continue;
        // Clearing a pixel and its edges touches only its own line across the run: the next
        // pixel's thickness is measured as drawn.
        if (i - start >= length)
          for (let j = start; j < i; j += 1) {
            const [x, y] = across ? [j, line] : [line, j];
            if (!thick(x, y, dx, dy)) clear(x, y, dx, dy);
          }
        start = i + 1;
      }
    }
  };
  sweep(true);
  sweep(false);
  return { width, height, pixels: cleared };
}
