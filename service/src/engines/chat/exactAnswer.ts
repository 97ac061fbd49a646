import type { Passage, PassageIndex } from '../../document/passageIndex.ts';
import { HttpError } from '../../errors.ts';
import type { ModelSlot } from '../../models/modelSlot.ts';
import type { Reader } from '../../models/reader.ts';

/** The reader model, and how long a question waits for it while it loads (then: 503). */
export interface ExactAnswers {
  reader: ModelSlot<Reader>;
  waitMs: number;
}

/**
 * A span the reader is at least this sure of leads the answer: its score is the product of its
 * start's and end's probabilities over all the passages read. An answer one of them holds
 * scores 0.8–1; the nearest date or amount in passages that do not hold it scores well below.
 */
const confident = 0.5;
/** The best passages read, each with its neighbours on its page: the answer often lies beside. */
const passagesRead = 4;

/** A passage's span without the separators the model takes in at its ends. */
const trimmed = (text: string) => text.replace(/^[\s,;:–—-]+|[\s,;:–—-]+$/gu, '');

/** Characters that hold a token together (an address, a code, a figure), outside CJK text. */
const inToken = /[\p{L}\p{N}@_%+/.-]/u;
const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const joins = (char: string | undefined, next: string | undefined): boolean =>
  char !== undefined &&
  inToken.test(char) &&
  !cjk.test(char) &&
  // A full stop before a space or the end ends the token.
  !(char === '.' && (next === undefined || /\s/u.test(next)));

/**
 * The span widened to the whole tokens it cuts: the model's word pieces can end inside an address
 * or a code ("gmx.com" of "satoshin@gmx.com", "5311" of "5311693").
 */
function wholeTokens(text: string, start: number, end: number): string {
  let from = start;
  let to = end;
  if (joins(text[from], text[from + 1]))
    while (from > 0 && joins(text[from - 1], text[from])) from -= 1;
  if (joins(text[to - 1], text[to]))
    while (to < text.length && joins(text[to], text[to + 1])) to += 1;
  return text.slice(from, to);
}

/**
 * The exact words that answer a question, with their page and the passage they are from: the
 * reader reads the passages found for it, and its best span is the answer where it is confident
 * enough; else, or without the model, none. A span that is a whole passage already quoted adds
 * nothing and is none too.
 */
export async function exactAnswer(
  answers: ExactAnswers,
  question: string,
  index: PassageIndex,
  asked: string,
  quoted: Passage[],
  signal: AbortSignal,
): Promise<{ text: string; page: number; passage: Passage } | undefined> {
  const reader = await answers.reader.ready(answers.waitMs, signal);
  if (reader === undefined) return undefined;
  // The passages found come with their neighbours; blocks (rows, fields, lines) joined by a line
  // break are read apart again, so that no answer runs from one into the next.
  const passages = index
    .passages(asked, passagesRead)
    .flatMap((passage) => passage.text.split('\n').map((text) => ({ ...passage, text })));
  let span;
  try {
    span = await reader.read(
      question,
      passages.map((passage) => passage.text),
    );
  } catch (error) {
    // A call the model refuses (too many waiting, its thread gone) says so; any other failure
    // leaves the answer as it is without the model.
    if (error instanceof HttpError) throw error;
    return undefined;
  }
  const passage = span && passages[span.passage];
  if (span === undefined || passage === undefined || span.score < confident) return undefined;
  const text = trimmed(wholeTokens(passage.text, span.start, span.end));
  if (text === '' || quoted.some((hit) => trimmed(hit.text) === text)) return undefined;
  return { text, page: passage.page, passage };
}
