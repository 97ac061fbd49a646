import type { SpokenPage } from '../../controllers/readingSession';
import { keyRanges, letterKey } from '../../ui/letterKey';
import { keyIndexAt, keyRange, type TextIndex } from '../../ui/textHighlight';
import { layerIndex } from '../pageView/layerText';

// The spoken sentences' places in a layer, found once for each text spoken: words come often.
const spokenPlaces = new WeakMap<TextIndex, WeakMap<SpokenPage, ReturnType<typeof keyRanges>>>();

function placesOf(index: TextIndex, spoken: SpokenPage): ReturnType<typeof keyRanges> {
  const byText = spokenPlaces.get(index) ?? new WeakMap();
  spokenPlaces.set(index, byText);
  const kept = byText.get(spoken);
  if (kept) return kept;
  const places = keyRanges(
    index.key,
    spoken.sentences.map((span) => span.text),
  );
  byText.set(spoken, places);
  return places;
}

/** Where the sentence being spoken, and its word where known, lie on the page's layer. */
export function spokenRanges(
  layer: Element,
  spoken: SpokenPage,
  sentence: number,
  word: { start: number; end: number } | undefined,
): { sentence: Range | undefined; word: Range | undefined } {
  const index = layerIndex(layer);
  const at = placesOf(index, spoken)[sentence];
  const span = spoken.sentences[sentence];
  if (!at || !span) return { sentence: undefined, word: undefined };
  let wordRange: Range | undefined;
  if (word && word.start >= span.start && word.end <= span.end) {
    const start = at.start + letterKey(spoken.text.slice(span.start, word.start)).key.length;
    const end = start + letterKey(spoken.text.slice(word.start, word.end)).key.length;
    if (end > start) wordRange = keyRange(index, start, Math.min(end, at.end));
  }
  return { sentence: keyRange(index, at.start, at.end), word: wordRange };
}

/** The range of one of the page's sentences on its layer. */
export function sentenceRange(
  layer: Element,
  sentences: readonly string[],
  sentence: number,
): Range | undefined {
  const index = layerIndex(layer);
  const at = keyRanges(index.key, sentences)[sentence];
  return at && keyRange(index, at.start, at.end);
}

/** The sentence at a place on the layer (a tap's caret), or the next one after it. */
export function sentenceAt(
  layer: Element,
  sentences: readonly string[],
  node: Node,
  offset: number,
): number | undefined {
  const index = layerIndex(layer);
  const at = keyIndexAt(index, node, offset);
  if (at === undefined) return undefined;
  const found = keyRanges(index.key, sentences).findIndex((range) => range && at < range.end);
  return found < 0 ? undefined : found;
}
