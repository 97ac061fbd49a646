import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { OperatorList } from './ocr/pageInk.ts';

type Matrix = [number, number, number, number, number, number];

/** An image drawn over this share of the page or more is the page: a scan. */
const scanShare = 0.8;
/** Operators read before giving up: a scan draws its image at once, a drawing takes many more. */
const opsLooked = 2000;

const multiply = (m: Matrix, [a, b, c, d, e, f]: Matrix): Matrix => [
  a * m[0] + b * m[2],
  a * m[1] + b * m[3],
  c * m[0] + d * m[2],
  c * m[1] + d * m[3],
  e * m[0] + f * m[2] + m[4],
  e * m[1] + f * m[3] + m[5],
];

const isMatrix = (value: unknown): value is Matrix =>
  Array.isArray(value) && value.length === 6 && value.every((n) => typeof n === 'number');

/** Text drawn unseen (rendering mode 3, or 7 that also clips): a recognition's layer. */
const invisible = new Set([3, 7]);

/**
 * Whether the page is a scan that was recognised: one image drawn over most of it, and its text
 * invisible over the image, as a scanner's recognition leaves it (a cover's picture has its
 * title drawn to be seen). An image is drawn into the unit square under the current transform,
 * so its area is that transform's determinant.
 */
export function isRecognisedScan(
  { fnArray, argsArray }: OperatorList,
  [left, bottom, right, top]: number[],
): boolean {
  const pageArea = Math.abs(((right ?? 0) - (left ?? 0)) * ((top ?? 0) - (bottom ?? 0)));
  if (pageArea === 0) return false;
  let current: Matrix = [1, 0, 0, 1, 0, 0];
  const saved: Matrix[] = [];
  let covered = false;
  let unseen = false;
  for (const [index, op] of fnArray.slice(0, opsLooked).entries()) {
    const args = argsArray[index] as unknown[] | null;
    if (op === OPS.save || op === OPS.paintFormXObjectBegin) saved.push(current);
    if (op === OPS.restore || op === OPS.paintFormXObjectEnd) current = saved.pop() ?? current;
    const matrix =
      op === OPS.transform ? args : op === OPS.paintFormXObjectBegin ? args?.[0] : null;
    if (isMatrix(matrix)) current = multiply(current, matrix);
    if (op === OPS.setTextRenderingMode && invisible.has(args?.[0] as number)) unseen = true;
    if (op === OPS.paintImageXObject || op === OPS.paintInlineImageXObject) {
      const area = Math.abs(current[0] * current[3] - current[1] * current[2]);
      if (area >= pageArea * scanShare) covered = true;
    }
    if (covered && unseen) return true;
  }
  return false;
}
