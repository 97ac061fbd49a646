const segmenter = new Intl.Segmenter(undefined, { granularity: 'sentence' });

/**
 * Cuts a text into sentences, and sentences longer than `maxLength` at word boundaries, so that no
 * piece runs into the browser's cut-off of long utterances (about 15 s). Blank pieces are dropped.
 */
export function sentencePieces(text: string, maxLength = 180): string[] {
  const pieces: string[] = [];
  for (const { segment } of segmenter.segment(text)) {
    let rest = segment.trim();
    while (rest.length > maxLength) {
      const space = rest.lastIndexOf(' ', maxLength);
      const cut = space > 0 ? space : maxLength;
      pieces.push(rest.slice(0, cut).trim());
      rest = rest.slice(cut).trim();
    }
    if (rest) pieces.push(rest);
  }
  return pieces;
}
