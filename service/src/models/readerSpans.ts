/** What the reader's tokenizer gives for a text: its word pieces and their ids. */
export type Tokenize = (text: string) => { tokens: string[]; ids: number[] };

/** The tokenizer's special tokens, by id. */
export interface SpecialTokens {
  cls: number;
  sep: number;
  unknown: string;
}

/** The model's longest input, in tokens: the question, the passage and three special tokens. */
export const maxSequence = 384;
/** A question is read up to this many tokens; the rest of the sequence is the passage's. */
export const maxQuestionTokens = 64;
/** The longest answer looked for, in tokens: a date, an amount, a name, not a paragraph. */
const maxAnswerTokens = 30;

/** A question and its passages as the model reads them: "[CLS] question [SEP] passages [SEP]". */
export interface Pair {
  ids: BigInt64Array;
  mask: BigInt64Array;
  /** Where the passages' tokens begin. */
  first: number;
  /** Each passage token's passage, and its characters within it. */
  tokens: { passage: number; start: number; end: number }[];
}

/** A character as an uncased tokenizer reads it: lower case, its accents stripped. */
const folded = (character: string) =>
  character.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Where each word piece of a text lies in it. The pieces come in the text's order with the
 * whitespace between them dropped ("##" marks a piece within a word), so each is looked for from
 * where the last ended, in the text as a cased or an uncased tokenizer reads it (lower case and
 * accents stripped match too); an unknown piece covers the word it stands for. A piece the text
 * does not hold even so takes no characters, and the ones after it still find theirs.
 */
export function alignTokens(text: string, tokens: string[], unknown: string): [number, number][] {
  // The text folded, and where in the text each of its characters comes from.
  let plain = '';
  const from: number[] = [];
  for (let at = 0; at < text.length;) {
    const character = String.fromCodePoint(text.codePointAt(at) ?? 0);
    const foldedCharacter = folded(character);
    plain += foldedCharacter;
    for (let index = 0; index < foldedCharacter.length; index += 1) from.push(at);
    at += character.length;
  }
  from.push(text.length);
  const original = (at: number) => from[at] ?? text.length;
  let at = 0;
  return tokens.map((token) => {
    while (at < plain.length && /\s/u.test(plain[at] ?? '')) at += 1;
    if (token === unknown) {
      const start = at;
      while (at < plain.length && !/\s/u.test(plain[at] ?? '')) at += 1;
      return [original(start), original(at)];
    }
    const piece = [...(token.startsWith('##') ? token.slice(2) : token)].map(folded).join('');
    const found = plain.startsWith(piece, at) ? at : plain.indexOf(piece, at);
    if (found === -1 || piece === '') return [original(at), original(at)];
    at = found + piece.length;
    return [original(found), original(at)];
  });
}

/**
 * The model's input for a question and its passages, best first: the passages are read as one
 * context, so that the model weighs them against each other and a passage holding no answer
 * does not get one for want of a rival. The question is cut to its bound, the passages to what
 * the sequence leaves them, the last ones first.
 */
export function encodePair(
  tokenize: Tokenize,
  special: SpecialTokens,
  question: string,
  passages: string[],
): Pair {
  const asked = tokenize(question).ids.slice(0, maxQuestionTokens);
  const room = maxSequence - asked.length - 3;
  const ids: number[] = [];
  const tokens: Pair['tokens'] = [];
  passages.forEach((text, passage) => {
    const pieces = tokenize(text);
    const offsets = alignTokens(text, pieces.tokens, special.unknown);
    pieces.ids.slice(0, room - ids.length).forEach((id, index) => {
      const [start = 0, end = 0] = offsets[index] ?? [];
      ids.push(id);
      tokens.push({ passage, start, end });
    });
  });
  const sequence = [special.cls, ...asked, special.sep, ...ids, special.sep].map(BigInt);
  return {
    ids: BigInt64Array.from(sequence),
    mask: new BigInt64Array(sequence.length).fill(1n),
    first: asked.length + 2,
    tokens,
  };
}

/** The answer found: its passage, its characters there, and how sure the model is of it (0–1). */
export interface Span {
  passage: number;
  start: number;
  end: number;
  score: number;
}

/**
 * The most likely span by the model's start and end logits, within one passage: the start and
 * end probabilities are taken over the passages' tokens and the [CLS] token, which stands for
 * "no answer here"; the span's score is the product of its start's and end's. None where the
 * passages have no tokens.
 */
export function bestSpan(pair: Pair, starts: Float32Array, ends: Float32Array): Span | undefined {
  const { first, tokens } = pair;
  const probabilities = (logits: Float32Array) => {
    const chosen = [0, ...tokens.map((_, index) => first + index)].map(
      (at) => logits[at] ?? -Infinity,
    );
    const most = Math.max(...chosen);
    const exps = chosen.map((logit) => Math.exp(logit - most));
    const sum = exps.reduce((total, value) => total + value, 0);
    return exps.slice(1).map((value) => value / sum);
  };
  const start = probabilities(starts);
  const end = probabilities(ends);
  let best: Span | undefined;
  start.forEach((startP, from) => {
    const opening = tokens[from];
    if (opening === undefined) return;
    for (let to = from; to < Math.min(tokens.length, from + maxAnswerTokens); to += 1) {
      const closing = tokens[to];
      if (closing?.passage !== opening.passage) break;
      const score = startP * (end[to] ?? 0);
      if (score > (best?.score ?? 0))
        best = { passage: opening.passage, start: opening.start, end: closing.end, score };
    }
  });
  return best;
}
