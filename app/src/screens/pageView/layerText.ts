import { letterKey } from '../../ui/letterKey';
import { indexText, keyRange, type TextIndex } from '../../ui/textHighlight';

/** The text layer of a page shown under `root`. */
export function pageLayer(root: Element, page: number): Element | null {
  return root.querySelector(`[aria-label="Page ${page}"] .textLayer`);
}

// A layer's spans arrive once and stay: it is indexed again only while it is still filling.
const indices = new WeakMap<Element, { spans: number; index: TextIndex }>();

/** A page's text layer by letter key, indexed once it has all its spans. */
export function layerIndex(layer: Element): TextIndex {
  const kept = indices.get(layer);
  if (kept?.spans === layer.childElementCount) return kept.index;
  const index = indexText(layer);
  indices.set(layer, { spans: layer.childElementCount, index });
  return index;
}

/**
 * Where a passage lies on a page's layer: the `occurrence`-th place its letters are found (from
 * 0), or, for a passage the layer does not hold as a whole (the service joins a table's cells,
 * say), each of its sentences the layer holds.
 */
export function passageRanges(layer: Element, text: string, occurrence: number): Range[] {
  const index = layerIndex(layer);
  const wanted = letterKey(text).key;
  if (wanted === '') return [];
  let at = -1;
  for (let n = 0; n <= occurrence; n++) {
    at = index.key.indexOf(wanted, at + 1);
    if (at < 0) break;
  }
  if (at >= 0) return [keyRange(index, at, at + wanted.length)].filter((range) => !!range);
  return text
    .split(/(?<=[.!?;:])\s+|\n+/)
    .map((sentence) => letterKey(sentence).key)
    .filter((key) => key.length >= 12)
    .flatMap((key) => {
      const start = index.key.indexOf(key);
      return start < 0 ? [] : [keyRange(index, start, start + key.length)];
    })
    .filter((range) => !!range);
}
