/** A piece of a text and what followed it there, so that the pieces joined give the text. */
export interface Piece {
  text: string;
  after: string;
}

const sentences = new Intl.Segmenter(undefined, { granularity: 'sentence' });

/** Cuts text into parts at one kind of boundary, each part with the boundary that followed it. */
type Cutter = (text: string) => Piece[];

const at =
  (separator: RegExp): Cutter =>
  (text) => {
    const parts: Piece[] = [];
    let start = 0;
    for (const match of text.matchAll(separator)) {
      parts.push({ text: text.slice(start, match.index), after: match[0] });
      start = match.index + match[0].length;
    }
    parts.push({ text: text.slice(start), after: '' });
    return parts;
  };

const bySentence: Cutter = (text) =>
  Array.from(sentences.segment(text), ({ segment }) => {
    const [, body = '', space = ''] = /^([\s\S]*?)(\s*)$/.exec(segment) ?? [];
    return { text: body, after: space };
  });

/** Where a text may be cut, best first; cutting inside a word is for text that has no words. */
const cutters: Cutter[] = [at(/\n{2,}/g), at(/\n/g), bySentence, at(/[ \t]+/g)];

/**
 * The text in pieces of at most `max` characters, cut between paragraphs where it can, else
 * between lines, sentences, words, and as a last resort inside a run of letters longer than a
 * piece. Neighbouring parts are packed into one piece while they fit, so a text no longer than
 * `max` stays whole.
 */
export function cutText(text: string, max: number, level = 0): Piece[] {
  const cutter = cutters[level];
  if (text.length <= max) return [{ text, after: '' }];
  if (cutter === undefined) {
    const characters = Array.from(text);
    const pieces: Piece[] = [];
    for (let start = 0; start < characters.length; start += max)
      pieces.push({ text: characters.slice(start, start + max).join(''), after: '' });
    return pieces;
  }
  const pieces: Piece[] = [];
  let current: Piece | undefined;
  for (const part of cutter(text)) {
    if (current !== undefined && (current.text + current.after + part.text).length <= max) {
      current = { text: current.text + current.after + part.text, after: part.after };
      continue;
    }
    if (current !== undefined) pieces.push(current);
    current = undefined;
    if (part.text.length <= max) current = part;
    else {
      const smaller = cutText(part.text, max, level + 1);
      const last = smaller.at(-1);
      if (last !== undefined) last.after = part.after;
      pieces.push(...smaller);
    }
  }
  if (current !== undefined) pieces.push(current);
  return pieces;
}
