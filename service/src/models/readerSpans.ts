/** What the reader's tokenizer gives for a text: its word pieces and their ids. */
export type Tokenize = (text: string) => { tokens: string[]; ids: number[] };

/** The tokenizer's special tokens, by id. */
export interface SpecialTokens {
  cls: number;
  sep: number;
  pad: number;
  unknown: string;
}

/** The model's longest input, in tokens: the question, the passage and three special tokens. */
export const maxSequence = 384;
/** A question is read up to this many tokens; the rest of the sequence is the passage's. */
export const maxQuestionTokens = 64;
/** The longest answer looked for, in tokens: a date, an amount, a name, not a paragraph. */
const maxAnswerTokens = 30;

/** One passage's row of the batch: where its tokens begin, and each token's characters. */
interface Row {
  first: number;
  offsets: [number, number][];
}

/** Question-passage pairs as one padded batch: "[CLS] question [SEP] passage [SEP]". */
export interface Batch {
  ids: BigInt64Array;
  mask: BigInt64Array;
  rows: number;
  length: number;
  read: Row[];
}

/**
 * Where each word piece of a text lies in it. The pieces come in the text's order with the
 * whitespace between them dropped ("##" marks a piece within a word), so each is looked for from
 * where the last ended; an unknown piece covers the word it stands for. A piece the text does not
 * hold as such (normalised away) takes no characters, and the ones after it still find theirs.
 */
export function alignTokens(text: string, tokens: string[], unknown: string): [number, number][] {
  let at = 0;
  return tokens.map((token) => {
    while (at < text.length && /\s/u.test(text[at] ?? '')) at += 1;
    if (token === unknown) {
      const start = at;
      while (at < text.length && !/\s/u.test(text[at] ?? '')) at += 1;
      return [start, at];
    }
    const piece = token.startsWith('##') ? token.slice(2) : token;
    const found = text.startsWith(piece, at) ? at : text.indexOf(piece, at);
    if (found === -1) return [at, at];
    at = found + piece.length;
    return [found, at];
  });
}

/**
 * The batch for a question and passages: the question cut to its bound, each passage to what
 * the sequence leaves it, so every row fits the model.
 */
export function encodePairs(
  tokenize: Tokenize,
  special: SpecialTokens,
  question: string,
  passages: string[],
): Batch {
  const asked = tokenize(question).ids.slice(0, maxQuestionTokens);
  const room = maxSequence - asked.length - 3;
  const pieces = passages.map((passage) => {
    const { tokens, ids } = tokenize(passage);
    return {
      ids: ids.slice(0, room),
      offsets: alignTokens(passage, tokens, special.unknown).slice(0, room),
    };
  });
  const length = asked.length + 3 + Math.max(0, ...pieces.map((piece) => piece.ids.length));
  const ids = new BigInt64Array(passages.length * length).fill(BigInt(special.pad));
  const mask = new BigInt64Array(passages.length * length);
  const read = pieces.map((piece, row) => {
    const sequence = [special.cls, ...asked, special.sep, ...piece.ids, special.sep];
    sequence.forEach((id, index) => {
      ids[row * length + index] = BigInt(id);
      mask[row * length + index] = 1n;
    });
    return { first: asked.length + 2, offsets: piece.offsets };
  });
  return { ids, mask, rows: passages.length, length, read };
}

/** The best answer within one passage: its characters, and how sure the model is of it (0–1). */
export interface Span {
  start: number;
  end: number;
  score: number;
}

/**
 * Each passage's most likely span by the model's start and end logits: the start and end
 * probabilities are taken over the passage's tokens and the [CLS] token, which stands for "no
 * answer here", so a passage that does not hold the answer gives a low score; the span's score is
 * the product of its start's and end's.
 */
export function bestSpans(batch: Batch, starts: Float32Array, ends: Float32Array): Span[] {
  return batch.read.map(({ first, offsets }, row) => {
    const base = row * batch.length;
    const probabilities = (logits: Float32Array) => {
      const chosen = [base, ...offsets.map((_, index) => base + first + index)].map(
        (at) => logits[at] ?? -Infinity,
      );
      const most = Math.max(...chosen);
      const exps = chosen.map((logit) => Math.exp(logit - most));
      const sum = exps.reduce((total, value) => total + value, 0);
      return exps.slice(1).map((value) => value / sum);
    };
    const start = probabilities(starts);
    const end = probabilities(ends);
    let best: Span = { start: 0, end: 0, score: 0 };
    start.forEach((startP, from) => {
      for (let to = from; to < Math.min(end.length, from + maxAnswerTokens); to += 1) {
        const score = startP * (end[to] ?? 0);
        if (score > best.score)
          best = { start: offsets[from]?.[0] ?? 0, end: offsets[to]?.[1] ?? 0, score };
      }
    });
    return best;
  });
}
