const quarterTurn = Math.PI / 2;
const perspective = 0.001;

/** Fold angle in radians for the fold value v: rising to a quarter turn, flat again at v = 1. */
export function foldAngle(v: number): number {
  return v < 1.0 ? v * quarterTurn : (1.0 - v) * quarterTurn;
}

/**
 * The fold as a 4×4 matrix, row by row: a perspective term of 0.001 per pixel times a rotation
 * about the vertical axis, applied about the middle of the view's left edge.
 */
export function foldMatrix(v: number): number[] {
  const theta = foldAngle(v);
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  // prettier-ignore
  return [
    c, 0, s, 0,
    0, 1, 0, 0,
    -s, 0, c, 0,
    -perspective * s, 0, perspective * c, 1,
  ];
}

/** CSS `matrix3d` of the fold: CSS lists the matrix column by column. */
export function foldTransform(v: number): string {
  const rows = foldMatrix(v);
  const columns = [0, 1, 2, 3].flatMap((col) => [0, 1, 2, 3].map((row) => rows[row * 4 + col]));
  return `matrix3d(${columns.join(',')})`;
}
