/**
 * Whether a page's text layer reads as language. A broken font map shows the right glyphs over
 * wrong codes: Cyrillic read through a Latin-1 or CP1252 table becomes runs of accented capitals
 * ("Çàÿâëåíèå"), UTF-8 read that way becomes letter-symbol pairs ("Ð—Ð°"), and a font whose
 * codes are shifted gives tokens no language writes ("7KH IHVWLYDO"), and a subset font without a
 * usable character map gives its glyphs' own numbers, capitals and signs in turn ("C$D"" #""#'EF$BE9").
 * Such a page is as unreadable as a scan, and must never be shown or sent as text.
 */
export type TextQuality = 'text' | 'empty' | 'unreadable';

/** What a reader is told of a page that has no readable text, on either side. */
export const noReadableText = 'This page has no readable text';

/** Letters of the Latin-1 block: a few in a real Latin-script language, nearly all in misread Cyrillic. */
const latin1Letter = /[\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u00FF]/gu;
/** A lead byte of UTF-8 read as CP1252, followed by a continuation byte read the same way. */
const utf8Pair =
  /[\u00C2-\u00F4][\u0080-\u00BF\u0152\u0153\u0160\u0161\u0178\u017D\u017E\u0192\u02C6\u02DC\u2013\u2014\u2018-\u201E\u2020-\u2022\u2026\u2030\u2039\u203A\u20AC\u2122]/gu;
/** Scripts written without spaces: a run of them is words, whatever its length. */
const unspaced =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}\p{Script=Tibetan}]/u;
const number = /^\p{N}+(?:[.,:/'’\-–]\p{N}+)*$/u;
/** One piece of a word: lower case, capitalised, all capitals, camel case, or a caseless script. */
const wordPart =
  /^(?:\p{Lu}?[\p{Ll}\p{M}]+(?:\p{Lu}[\p{Ll}\p{M}]+)*|[\p{Lu}\p{M}]+|[\p{Lo}\p{M}]+|\p{N}+|\p{L}{1,3}\p{N}+|\p{N}+\p{L}{1,3})$/u;
/** What joins the pieces of one word: "co-op", "don't", "e.g", "github.com", "read_file", "a/b". */
const joiner = /[-'’.·_/]/u;
const edges = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;
/** Where code and tables cut a token into words: brackets, operators, separators. */
const codeSplit = /[()[\]{}<>=;,:!?"“”«»+*&|#@$%^~`\\]+/u;

/**
 * Signs that words, numbers, dates and addresses do not carry inside them (unlike "AT&T", "N/A",
 * "O'NEIL", "10:30", "12.5%", "DD_NAC"), but glyph numbers read as character codes do.
 */
const glyphSign = /[!"#$%()*+;<=>?@[\\\]^`{|}~]/gu;

const minTokens = 3;
const minLatin1Letters = 5;

/** A page whose lines in broken fonts hold this share of its characters is broken as a whole. */
const maxBrokenShare = 0.3;

export function textQuality(text: string): TextQuality {
  const visible = text.replace(/\s+/gu, '');
  if (visible === '') return 'empty';
  if (misread(text)) return 'unreadable';
  if (count(visible, /\p{L}/gu) === 0) return /\p{N}/u.test(visible) ? 'text' : 'unreadable';
  return brokenShare(text) >= maxBrokenShare ? 'unreadable' : 'text';
}

/**
 * A line a broken map could have written: in capitals, with Latin-1 letters, or with signs; one
 * mostly in small letters, or in another script, reads as it is (and costs no closer look).
 */
function suspect(line: string): boolean {
  if (count(line, latin1Letter) > 0 || count(line, glyphSign) > 0) return true;
  return count(line, /\p{Lu}/gu) * 2 >= count(line, /\p{L}/gu);
}

/** Whether the text reads as a broken font map's codes rather than as words. */
function misread(text: string): boolean {
  const visible = text.replace(/\s+/gu, '');
  const letters = count(visible, /\p{L}/gu);
  if (glyphNumbers(text, letters)) return true;
  if (letters === 0) return false;
  const latin = count(visible, /\p{Script=Latin}/gu);
  const accented = count(visible, latin1Letter);
  if (accented >= minLatin1Letters && accented > latin * 0.3) return true;
  const pairs = count(visible, utf8Pair);
  if (pairs >= 2 && pairs * 50 >= letters) return true;
  return wordShare(text) < 0.5;
}

/**
 * The share of the text's characters in lines that read as misread on their own: the part of a
 * page set in a font without a usable map (its headings, a column), which hides what it says as
 * much as a whole page of it would.
 */
function brokenShare(text: string): number {
  let all = 0;
  let broken = 0;
  for (const line of text.split(/\r\n|\r|\n/u)) {
    const chars = line.replace(/\s+/gu, '').length;
    all += chars;
    if (chars > 0 && suspect(line) && misread(line)) broken += chars;
  }
  return all === 0 ? 0 : broken / all;
}

/** The share of the text's tokens that are shaped as words or numbers; 1 for too few to tell. */
function wordShare(text: string): number {
  const tokens = text
    .split(/\s+/u)
    .flatMap((token) => token.split(codeSplit))
    .map((token) => token.replace(edges, ''))
    .filter((token) => token !== '');
  if (tokens.length < minTokens) return 1;
  return tokens.filter(isWordLike).length / tokens.length;
}

/**
 * Whether the text reads as glyph numbers: next to no small letters (glyphs are numbered from the
 * signs and digits of the code table up into its capitals) and many signs inside its tokens.
 */
function glyphNumbers(text: string, letters: number): boolean {
  if (count(text, /\p{Ll}/gu) > letters * 0.1) return false;
  const tokens = text.split(/\s+/u).filter((token) => token !== '');
  if (tokens.length < minTokens) return false;
  const visible = tokens.reduce((sum, token) => sum + token.length, 0);
  const inside = tokens.reduce((sum, token) => sum + count(token.slice(1, -1), glyphSign), 0);
  return inside >= visible * 0.12;
}

function isWordLike(token: string): boolean {
  if (unspaced.test(token) || number.test(token)) return true;
  return token.split(joiner).every((part) => part === '' || wordPart.test(part));
}

function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}
