/**
 * A text reduced to its letters and digits, in lower case: what two renderings of the same words
 * share whatever their spacing, line ends, hyphenation at a line end and punctuation.
 */
export interface LetterKey {
  key: string;
  /** For each character of `key`, the offset in the text of the letter it came from. */
  offsets: number[];
}

export function letterKey(text: string): LetterKey {
  let key = '';
  const offsets: number[] = [];
  for (const match of text.matchAll(/[\p{L}\p{N}]/gu)) {
    const lower = match[0].toLowerCase();
    key += lower;
    for (let i = 0; i < lower.length; i++) offsets.push(match.index);
  }
  return { key, offsets };
}

/** Where each text lies in `within`, as ranges of its key, each found after the one before. */
export function keyRanges(
  within: string,
  texts: readonly string[],
): ({ start: number; end: number } | undefined)[] {
  let from = 0;
  return texts.map((text) => {
    const { key } = letterKey(text);
    const start = key === '' ? -1 : within.indexOf(key, from);
    if (start < 0) return undefined;
    from = start + key.length;
    return { start, end: from };
  });
}
