import { sentenceSpans } from '@reader/protocol/sentences';

/** A piece of a text to be spoken, and where it lies in that text. */
export interface SpeechPiece {
  start: number;
  end: number;
  /** The text of the piece, each white-space character a space, so offsets into it stay offsets into the text. */
  text: string;
}

/**
 * Cuts a text into sentences, and sentences longer than `maxLength` at the last white space that
 * keeps a piece within it, so that no piece runs into the browser's cut-off of long utterances
 * (about 15 s). Blank pieces are dropped.
 */
export function sentencePieces(text: string, maxLength = 180): SpeechPiece[] {
  const pieces: SpeechPiece[] = [];
  const push = (from: number, to: number) => {
    const raw = text.slice(from, to);
    const start = from + raw.length - raw.trimStart().length;
    const kept = raw.trim();
    if (kept) pieces.push({ start, end: start + kept.length, text: kept.replace(/\s/g, ' ') });
  };
  for (const sentence of sentenceSpans(text)) {
    let start = sentence.start;
    while (sentence.end - start > maxLength) {
      const window = text.slice(start, start + maxLength + 1);
      const space = window.search(/\s\S*$/);
      const cut = start + (space > 0 ? space : maxLength);
      push(start, cut);
      start = cut;
      while (/\s/.test(text.charAt(start))) start++;
    }
    push(start, sentence.end);
  }
  return pieces;
}
