/** A piece of an answer: plain text, or a page citation such as "(p. 4)". */
export interface AnswerPiece {
  text: string;
  /** The cited page, counted from 1, when this piece is a citation. */
  page?: number;
  /** A citation's passage: the answer's words since the citation before it, or its start. */
  passage?: string;
}

const citation = /\(p\.\s?(\d{1,5})\)/g;

/** An answer cut into text and the "(p. N)" citations in it, in order. */
export function answerPieces(answer: string): AnswerPiece[] {
  const pieces: AnswerPiece[] = [];
  let from = 0;
  for (const match of answer.matchAll(citation)) {
    const page = Number(match[1]);
    if (page < 1) continue;
    const before = answer.slice(from, match.index);
    if (before) pieces.push({ text: before });
    pieces.push({ text: match[0], page, passage: before.trim() });
    from = match.index + match[0].length;
  }
  if (from < answer.length) pieces.push({ text: answer.slice(from) });
  return pieces;
}
