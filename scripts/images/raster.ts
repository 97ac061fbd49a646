import { PNG } from 'pngjs';

/** Whether a point (in pixels, y downward) lies inside a shape. */
export type Shape = (x: number, y: number) => boolean;
export type Rgba = [number, number, number, number];
/** Left, top, right and bottom edges in pixels. */
export type Box = [number, number, number, number];

const samples = 4; // per axis, for anti-aliased edges

/** A transparent RGBA image painted with shapes, each over what is already there. */
export class Raster {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  /** Every pixel in one colour, quickly: a background for large images. */
  paint([r, g, b, a]: Rgba): this {
    for (let i = 0; i < this.png.data.length; i += 4) this.png.data.set([r, g, b, a], i);
    return this;
  }

  /** Paints `shape`, looking only at the pixels of `box` (the whole image by default). */
  fill(shape: Shape, [r, g, b, a]: Rgba, box: Box = [0, 0, this.width, this.height]): this {
    const data = this.png.data;
    const [left, top, right, bottom] = box.map((v) => Math.round(v)) as Box;
    for (let py = Math.max(top, 0); py < Math.min(bottom, this.height); py++) {
      for (let px = Math.max(left, 0); px < Math.min(right, this.width); px++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            if (shape(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples)) hits++;
          }
        }
        if (hits === 0) continue;
        const alpha = (a / 255) * (hits / (samples * samples));
        const i = (py * this.width + px) * 4;
        const under = (data[i + 3] ?? 0) / 255;
        const out = alpha + under * (1 - alpha);
        const mix = (top: number, bottom: number): number =>
          Math.round((top * alpha + bottom * under * (1 - alpha)) / out);
        data[i] = mix(r, data[i] ?? 0);
        data[i + 1] = mix(g, data[i + 1] ?? 0);
        data[i + 2] = mix(b, data[i + 2] ?? 0);
        data[i + 3] = Math.round(out * 255);
      }
    }
    return this;
  }

  /** PNG bytes; `opaque` drops the alpha channel, for platforms that refuse it in icons. */
  encode({ opaque = false } = {}): Buffer {
    return PNG.sync.write(this.png, opaque ? { colorType: 2 } : {});
  }
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    const dx = Math.max(left + radius - x, 0, x - (left + width - radius));
    const dy = Math.max(top + radius - y, 0, y - (top + height - radius));
    return x >= left && x <= left + width && y >= top && y <= top + height
      ? dx * dx + dy * dy <= radius * radius
      : false;
  };

/** A band between two radii, between two angles (radians, clockwise from the positive x axis). */
export const arc =
  (cx: number, cy: number, inner: number, outer: number, from: number, to: number): Shape =>
  (x, y) => {
    const d2 = (x - cx) ** 2 + (y - cy) ** 2;
    const angle = Math.atan2(y - cy, x - cx);
    return d2 >= inner * inner && d2 <= outer * outer && angle >= from && angle <= to;
  };

/** A polygon by its corners, by the even-odd rule. */
export const polygon =
  (points: [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] as [number, number];
      const [xj, yj] = points[j] as [number, number];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

export const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);
