/** Rows of a list to build: `first` to `last` inclusive, each at its `offsets` entry. */
export interface ListWindow {
  first: number;
  last: number;
  offsets: number[];
  totalHeight: number;
}

/**
 * Lays rows out one under another, measured heights where known and `estimate` elsewhere, and picks
 * those that overlap the viewport widened by `margin` on both sides. An empty list gives last < first.
 */
export function listWindow(
  count: number,
  heights: ReadonlyMap<number, number>,
  estimate: number,
  viewport: { top: number; height: number },
  margin: number,
): ListWindow {
  const offsets: number[] = [];
  let y = 0;
  for (let i = 0; i < count; i++) {
    offsets.push(y);
    y += heights.get(i) ?? estimate;
  }
  const from = viewport.top - margin;
  const to = viewport.top + viewport.height + margin;
  let first = 0;
  while (first < count - 1 && (offsets[first + 1] ?? y) <= from) first++;
  let last = first - 1;
  while (last < count - 1 && (offsets[last + 1] ?? y) < to) last++;
  return { first, last, offsets, totalHeight: y };
}
