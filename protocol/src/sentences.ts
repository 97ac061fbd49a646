/**
 * The one sentence segmenter of the system: the platform's (Unicode) sentence breaks, less the
 * breaks it makes after an abbreviation or an initial that a sentence goes on after. Single line
 * ends (LF, CR LF or CR) are read as spaces (a laid-out sentence runs over lines); a blank line
 * always ends one.
 */

import { collapseSpaces } from './lineJoint.ts';

/** One sentence and where it lies in the text it was cut from. */
export interface SentenceSpan {
  /** Offset of its first character in the text. */
  start: number;
  /** Offset just past its last character. */
  end: number;
  /**
   * Its text, white space (line ends included) collapsed to single spaces; a line end inside
   * Chinese or Japanese is taken out.
   */
  text: string;
}

/**
 * Words that take a full stop and are followed by more of the same sentence: titles before names,
 * labels before numbers, months and weekdays before days, Latin abbreviations. Lower case, without the final
 * stop. "etc." is not here: it ends sentences as often as not, and a capital after it says which.
 */
const abbreviations = new Set(
  [
    'mr mrs ms mx dr prof rev hon st sr jr gen col capt lt sgt mt ft',
    'no nos fig figs eq eqs p pp vol vols ch chap sec art para ed eds op',
    // A citation's parties: "Smith v. Jones".
    'v',
    'jan feb mar apr jun jul aug sep sept oct nov dec',
    // Not "sat" nor "sun": words that end sentences.
    'mon tue tues wed thu thur thurs fri',
    'e.g i.e cf vs viz approx ca est dept univ inc ltd corp co',
    // The same in the documents' other languages: "Nr. 5", "vgl. S. 4", "Sra. Ruiz", "pág. 3".
    'nr str vgl bzw sra srta dña núm pág págs avda tel',
  ]
    .join(' ')
    .split(' '),
);

/** The word a piece ends in, when it ends in a stop: "e.g" of "for e.g.", "Mr" of "Mr.". */
const lastWordBeforeStop = /(?:^|[^\p{L}.])([\p{L}.]*\p{L})\.[)\]}"'”’]*\s*$/u;
/** Letters each with its stop, as in "U.S." or "a.m.": before a number, the sentence goes on. */
const dotted = /^(?:\p{L}\.)+\p{L}$/u;
/** A capital letter and a stop, as in "J. R. Tolkien". */
const initial = /^\p{Lu}$/u;

// Made at its first use, not when the module loads: building one loads the platform's break
// data, tens of milliseconds that would otherwise fall on the app's start.
let segmenter: Intl.Segmenter | undefined;

/** Whether the platform's break after this piece, before `next`, falls inside a sentence. */
function goesOn(piece: string, next: string): boolean {
  // A stop with no space after it is inside a token: "!=" in code, "Yahoo!Mail".
  if (/[.!?]$/u.test(piece)) return true;
  // A number alone numbers what follows: the heading "1. Introduction", a list's "2. Toilets".
  if (/^\s*\d{1,3}\.\s*$/u.test(piece)) return true;
  const word = lastWordBeforeStop.exec(piece)?.[1];
  if (word === undefined) return false;
  if (initial.test(word) || abbreviations.has(word.toLowerCase())) return true;
  return dotted.test(word) && /^\s*\p{N}/u.test(next);
}

/** The sentences of a text with their offsets, blank ones dropped. */
export function sentenceSpans(text: string): SentenceSpan[] {
  // Same length, so offsets into the copy are offsets into the text. A PDF's line end is CR LF.
  const flowing = text.replace(/(?<![\r\n])(?:\r\n|\r|\n)(?![\r\n])/g, (end) =>
    ' '.repeat(end.length),
  );
  const spans: SentenceSpan[] = [];
  let start = -1;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'sentence' });
  for (const { segment, index } of segmenter.segment(flowing)) {
    if (start < 0) start = index;
    for (const cut of numberStarts(segment)) {
      pushSpan(spans, text, start, index + cut);
      start = index + cut;
    }
    const end = index + segment.length;
    if (end < flowing.length && !segment.includes('\n') && goesOn(segment, flowing.slice(end)))
      continue;
    pushSpan(spans, text, start, end);
    start = -1;
  }
  return spans;
}

const stopBeforeNumber = /[.!?]["'”’)\]]*\s+(?=\p{N})/gu;

/**
 * Offsets in a piece where a sentence starting with a number begins ("It grew. 2024 was dry."),
 * which the platform reads as one sentence when a lower-case word follows the number; not after an
 * abbreviation ("No. 12").
 */
function numberStarts(piece: string): number[] {
  const cuts: number[] = [];
  for (const match of piece.matchAll(stopBeforeNumber)) {
    const end = match.index + match[0].length;
    if (!goesOn(piece.slice(0, end), piece.slice(end))) cuts.push(end);
  }
  return cuts;
}

function pushSpan(spans: SentenceSpan[], text: string, from: number, to: number): void {
  const raw = text.slice(from, to);
  const lead = raw.length - raw.trimStart().length;
  const kept = raw.trim();
  if (kept === '') return;
  const start = from + lead;
  spans.push({ start, end: start + kept.length, text: collapseSpaces(kept) });
}

/** The sentences of a text, in order. */
export function sentences(text: string): string[] {
  return sentenceSpans(text).map((span) => span.text);
}
