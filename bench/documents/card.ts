// What a reader brings to one document and what they accept back: the questions they ask with the
// answers they take as right, questions beside the point that must be refused, the facts a summary
// must name, and the page they translate.
import type { LanguageCode } from '@reader/protocol';
import type { LeftoverOptions } from './leftovers.ts';
import { flat, holdsAll } from './readerRules.ts';

/** The kinds the scorecard totals by. */
export type Kind =
  | 'prose'
  | 'article'
  | 'guide or manual'
  | 'form'
  | 'statement or record'
  | 'table or chart'
  | 'newsletter'
  | 'scan'
  | 'short text';

/**
 * What a reader accepts: a piece of text (case and spacing aside), a pattern (tested on the text
 * with its line breaks read as spaces), or a rule of its own; several must all hold.
 */
export type Accept = string | RegExp | ((text: string) => boolean) | readonly Accept[];

export function accepts(accept: Accept, text: string): boolean {
  if (typeof accept === 'string') return holdsAll(text, [accept]);
  if (accept instanceof RegExp) return accept.test(flat(text));
  if (typeof accept === 'function') return accept(text);
  return (accept as readonly Accept[]).every((each) => accepts(each, text));
}

/** A question and the answer a reader takes as right, judged on the answer's first passage. */
export interface Question {
  ask: string;
  accept: Accept;
}

/** A fact a reader expects the summary to name, judged on the whole summary. */
export interface Fact {
  fact: string;
  accept: Accept;
}

export interface Translation extends LeftoverOptions {
  /** The page translated, from 1. */
  page: number;
  into: LanguageCode;
  /** Tokens that must come back as they went in (addresses, times, codes). */
  keep?: readonly string[];
  /** Pieces of a list that must each stay on a line of their own. */
  ownLines?: readonly string[];
}

export interface DocumentCard {
  name: string;
  kind: Kind;
  /** The document's bytes; undefined where its file is absent. */
  pdf(): Promise<Uint8Array | undefined>;
  questions: readonly Question[];
  /** Questions the document does not answer: each must be refused. */
  offTopic: readonly string[];
  facts: readonly Fact[];
  translation?: Translation;
}
