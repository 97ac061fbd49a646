const words = (text: string) => text.split(/\s+/u).filter((word) => word !== '');

/** The share of the source's words found in `text`, each counted as often as the source has it. */
export function wordRecall(source: readonly string[], text: string): number {
  const found = words(text);
  const expected = words(source.join(' '));
  let hits = 0;
  for (const word of expected) {
    const at = found.indexOf(word);
    if (at < 0) continue;
    hits += 1;
    found.splice(at, 1);
  }
  return hits / expected.length;
}
