import { letterKey } from './letterKey';

/** An element's text by letter key (see `letterKey`), with the place of each key character. */
export interface TextIndex {
  readonly key: string;
  /** The text node and offset in it of each character of `key`. */
  readonly places: readonly { node: Text; offset: number }[];
}

export function indexText(root: Element): TextIndex {
  let key = '';
  const places: { node: Text; offset: number }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const found = letterKey(text.data);
    key += found.key;
    for (const offset of found.offsets) places.push({ node: text, offset });
  }
  return { key, places };
}

/** The document range of key characters `start` up to `end` of an index. */
export function keyRange(index: TextIndex, start: number, end: number): Range | undefined {
  const first = index.places[start];
  const last = index.places[end - 1];
  if (!first || !last) return undefined;
  const range = document.createRange();
  range.setStart(first.node, first.offset);
  range.setEnd(last.node, last.offset + 1);
  return range;
}

/** The key character at or after a place in the text, as a caret from a tap gives it. */
export function keyIndexAt(index: TextIndex, node: Node, offset: number): number | undefined {
  const at = index.places.findIndex((place) =>
    place.node === node ? place.offset >= offset : node.compareDocumentPosition(place.node) & 4,
  );
  return at < 0 ? undefined : at;
}

/** Elements marked by name where the browser has no CSS highlights. */
const marked = new Map<string, Element[]>();

/**
 * Paints ranges as the named highlight (`::highlight(name)` in style sheets), replacing what it
 * painted before. Where CSS highlights are missing, the elements holding the ranges get the class
 * `highlight-<name>` instead.
 */
export function paintHighlight(name: string, ranges: readonly Range[]): void {
  if (typeof CSS !== 'undefined' && 'highlights' in CSS) {
    if (ranges.length === 0) CSS.highlights.delete(name);
    else CSS.highlights.set(name, new Highlight(...ranges));
    return;
  }
  const className = `highlight-${name}`;
  for (const element of marked.get(name) ?? []) element.classList.remove(className);
  const elements = ranges.flatMap((range) => {
    const root = range.commonAncestorContainer;
    const parent = root instanceof Element ? root : root.parentElement;
    if (!parent) return [];
    const inside = [...parent.querySelectorAll('span')].filter((span) =>
      range.intersectsNode(span),
    );
    return inside.length > 0 ? inside : [parent];
  });
  for (const element of elements) element.classList.add(className);
  marked.set(name, elements);
}
