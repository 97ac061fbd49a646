/**
 * Pieces of text that a translation must hand back as they stand: URLs, e-mail addresses, domain
 * and file names, paths, times, numeric dates, numbers with their units or currency, codes that
 * mix letters and digits, lines of program code, identifiers and field names (`c1_04`,
 * `camelCase`, `f(x)`, `form[0].name`), company names, all-capital acronyms, single letters used
 * as labels ("A)", "grade B"), words spaced out letter by letter, the dot leaders of a form's
 * blanks (which would end sentences) and street addresses. Rule-based engines read "am" as a verb, "CA"
 * as a Catalan word, "float" as a buoy and the "com" of "github.com" as one; neural ones turn
 * "8:45 am" into their own notation.
 */
export interface Token {
  start: number;
  end: number;
  text: string;
}

const tlds =
  'com|org|net|edu|gov|int|mil|io|dev|app|info|biz|co|uk|fr|es|de|it|nl|be|ch|eu|us|ca|au|ie|pt|at|se|no|dk|fi|pl|ru|cn|jp|in|br|mx|ar|ma|dz|tn|eg|sa|ae';
const extensions =
  'pdf|txt|md|csv|tsv|json|xml|ya?ml|toml|ini|conf|cfg|log|html?|css|js|mjs|ts|tsx|py|rb|java|c|h|cpp|rs|go|sh|bat|exe|dll|so|zip|gz|tgz|tar|7z|rar|png|jpe?g|gif|svg|webp|bmp|tiff?|mp3|mp4|wav|ogg|docx?|xlsx?|pptx?|odt|ods|epub';
// Units that are also words ("in", "a", "bar") count only when written onto their number: "12m".
const units =
  '%|‰|°[CF]?|[kKMGT]i?B|kg|mg|µg|km|cm|mm|µm|nm|km/h|mph|m/s|ml|mL|cl|dl|ha|m²|m³|km²|hrs|mins|sec|ms|Hz|kHz|MHz|GHz|kW|MW|kWh|mA|kPa|kcal|px|dpi|€|£|USD|EUR|GBP';
const attachedUnits = 'b|B|g|t|m|mi|ft|in|yd|l|L|h|hr|min|s|W|V|A|Pa|bar|cal|pt';
const streets =
  'Road|Rd|Street|St|Avenue|Ave|Lane|Ln|Drive|Dr|Way|Place|Pl|Square|Sq|Court|Ct|Close|Crescent|Terrace|Boulevard|Blvd|Gardens|Grove|Hill|Park|Row|Walk|Mews|Parade|Highway';

/**
 * One pattern a kind; where two kinds overlap, the match that starts first (then the longest)
 * wins. Each starts only where a word starts and repeats a bounded number of times, so that a
 * page of one endless "word" (glyph soup, a row of dots) is read in linear time.
 */
const kinds: readonly RegExp[] = [
  /(?<![\p{L}\p{N}./])(?:(?:https?|ftp):\/\/|www\.)[^\s<>"]{1,2000}/giu,
  /(?<![\p{L}\p{N}._%+-])[\p{L}\p{N}._%+-]{1,64}@[\p{L}\p{N}-]{1,63}(?:\.[\p{L}\p{N}-]{1,63}){1,8}/gu,
  // A path starts a word: "/usr/share/mime", "~/notes", "./run.sh", "C:\Users"; not "and/or".
  /(?<![\p{L}\p{N}./~])(?:~|\.{1,2})?\/[\p{L}\p{N}._-]{1,255}(?:\/[\p{L}\p{N}._-]{0,255}){0,32}|(?<![\p{L}\p{N}])[A-Z]:\\[^\s]{1,1000}/gu,
  new RegExp(
    `(?<![\\p{L}\\p{N}@._-])[\\p{L}\\p{N}_-]{1,63}(?:\\.[\\p{L}\\p{N}_-]{1,63}){0,8}\\.(?:${tlds}|${extensions})(?![\\p{L}\\p{N}])`,
    'gu',
  ),
  /(?<![\p{N}.:])\d{1,2}(?:[:.]\d{2}){1,2}(?:\s?[ap](?:\.m\.|m\b))?|(?<![\p{N}.:])\d{1,2}\s?[ap](?:\.m\.|m\b)/giu,
  /(?<![\p{N}/.-])\d{1,4}[/.-]\d{1,2}[/.-]\d{1,4}(?![\p{N}])/gu,
  new RegExp(
    `[$€£¥]\\s?\\d(?:[\\d,.]{0,30}\\d)?|(?<![\\p{L}\\p{N},.])\\d(?:[\\d,.]{0,30}\\d)?(?:\\s?(?:${units})|(?:${attachedUnits}))(?![\\p{L}\\p{N}])`,
    'gu',
  ),
  new RegExp(
    `(?<![\\p{L}\\p{N}])\\d{1,5}[a-z]?,?\\s(?:\\p{Lu}\\p{Ll}{1,30}\\s){1,3}(?:${streets})\\b\\.?`,
    'gu',
  ),
  // A line of program code: an operator of code, or a statement that assigns or calls.
  /^[ \t]*(?=[^\n]{0,300}(?:==|!=|&&|\|\||\+\+|\+=|-=|::)|(?:[\p{L}_][\p{L}\p{N}_.[\]]{0,40}[ \t]){0,3}[\p{L}_][\p{L}\p{N}_.[\]]{0,40}(?:\s?=\s?[^\s=]|\([^()\n]{0,100}\))[^\n]{0,200}[;{}][ \t]*$)[^\n]{1,300}?(?=[ \t]*$)/gmu,
  // A field's name, its parts numbered: "topmostSubform[0].Page1[0].p1-t5[0]".
  /(?<![\p{L}\p{N}_.])[\p{L}_][\p{L}\p{N}_-]{0,60}\[\d{1,4}\](?:\.?[\p{L}_][\p{L}\p{N}_-]{0,60}(?:\[\d{1,4}\])?){0,16}/gu,
  // A call: "f(x)", "print()", "max(a,b)"; not a plural in brackets, "word(s)".
  /(?<![\p{L}\p{N}_.])[\p{L}_][\p{L}\p{N}_.]{0,40}\((?!s\))[^()\s]{0,40}\)/gu,
  // Identifiers: snake_case, camelCase and names in capitals inside ("c1_04", "iPhone", "JavaScript").
  /(?<![\p{L}\p{N}_])_?[\p{L}\p{N}]{1,40}(?:_[\p{L}\p{N}]{0,40}){1,8}(?![\p{L}\p{N}_])|(?<![\p{L}\p{N}])(?:\p{Ll}{1,30}|\p{Lu}\p{Ll}{1,30})\p{Lu}[\p{L}\p{N}]{0,30}(?![\p{L}\p{N}])/gu,
  // A company: its capitalised name and its legal form.
  /(?<![\p{L}\p{N}])(?:\p{Lu}[\p{L}&'’-]{0,30} ){1,5}(?:Inc|Ltd|LLC|GmbH|Corp|Co|plc|PLC|AG|SA|S\.A|SL|S\.L|Oyj?|AB|BV|NV|SAS|SARL|SpA|Pty|LLP)\b\.?/gu,
  // A word spaced out letter by letter ("A N E X O"), and the dots or rules of a blank to fill in.
  /(?<![\p{L}\p{N}])\p{L}(?: \p{L}){2,40}(?![\p{L}\p{N}])|\.{4,}|…{2,}|_{3,}/gu,
  // A letter used as a label: "A)", "(b)", a line's "B." or a letter no word follows ("grade A").
  /(?<![\p{L}\p{N}])\(\p{L}\)|(?<![\p{L}\p{N}(])\p{L}\)|^[ \t]*\p{Lu}\.(?=\s)|(?<![\p{L}\p{N}'’.-])(?!I(?![\p{L}\p{N}]))\p{Lu}(?![\p{L}\p{N}'’-]|\.\p{L}|[ \t]+\p{L})/gmu,
  // A code mixes letters and digits ("B12", "COVID-19", "X-7b"); ordinals ("3rd") are words.
  /(?<![\p{L}\p{N}-])(?!\d+(?:st|nd|rd|th)(?![\p{L}\p{N}]))(?=[\p{L}\p{N}-]{0,40}\p{N})(?=[\p{L}\p{N}-]{0,40}\p{L})[\p{L}\p{N}]{1,40}(?:-[\p{L}\p{N}]{1,40}){0,4}(?![\p{L}\p{N}])/gu,
  /(?<![\p{L}\p{N}])\p{Lu}{2,12}s?(?![\p{L}\p{N}])/gu,
];

/** A URL or a path does not take the full stop or bracket that follows it in the sentence. */
const trailing = /[.,;:!?)\]}'"”’»]{1,8}$/u;

/** A run of two or more capital words is words in capitals (a heading), not acronyms. */
function shouted(text: string, token: Token): boolean {
  // A few characters either side suffice, and keep the test linear in the text.
  const before = text.slice(Math.max(0, token.start - 40), token.start);
  const after = text.slice(token.end, token.end + 40);
  return /\p{Lu}{2,}[\s-]+$/u.test(before) || /^[\s-]+\p{Lu}{2,}/u.test(after);
}

/** The tokens of `text` to keep, in order, none overlapping. */
export function protectedTokens(text: string): Token[] {
  const found: Token[] = [];
  kinds.forEach((pattern, kind) => {
    for (const match of text.matchAll(pattern)) {
      const raw = match[0];
      const kept = kind <= 3 ? raw.replace(trailing, '') : raw;
      if (kept === '') continue;
      const token = { start: match.index, end: match.index + kept.length, text: kept };
      if (kind === kinds.length - 1 && shouted(text, token)) continue;
      found.push(token);
    }
  });
  return withoutOverlaps(found);
}

/** The tokens in order, the one that starts first (then the longest) kept where two overlap. */
function withoutOverlaps(found: Token[]): Token[] {
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const tokens: Token[] = [];
  for (const token of found) {
    const last = tokens.at(-1);
    if (last === undefined || token.start >= last.end) tokens.push(token);
  }
  return tokens;
}

/** Text with its tokens replaced, and the way back. */
export interface Shielded {
  text: string;
  tokens: readonly string[];
  restore(translated: string): string;
}

/** How an engine's text carries tokens: the mark of each, and how to find marks again. */
export interface Marks {
  mark: (index: number, token: string) => string;
  /** Matches a mark, its first group the index as `mark` wrote it. */
  marks: RegExp;
  index: (written: string) => number;
  /** What remains of a mark an engine broke, to be taken out. */
  broken?: RegExp;
}

/**
 * Replaces each token (and those it is given `also`) by its mark, and restores the tokens where
 * the marks are found again. A mark
 * stands apart from the word it touches ("correo.........." as "correo Zxqvaz"), as the engine
 * would read both as one word, and comes back touching it again. A mark the engine broke is taken
 * out, and a token whose mark did not come back is put back at the end of its line (of the whole
 * text when the lines did not come back as they went), so that no mark is ever shown and no token
 * lost. Text that already holds something like a mark is left as it is, as restoring would change
 * it.
 */
export function shield(
  text: string,
  { mark, marks, index, broken }: Marks,
  also: readonly Token[] = [],
): Shielded {
  const single = (pattern: RegExp) => new RegExp(pattern.source, pattern.flags.replace('g', ''));
  const holdsMarks = [marks, ...(broken === undefined ? [] : [broken])].some((pattern) =>
    single(pattern).test(text),
  );
  const tokens = holdsMarks ? [] : withoutOverlaps([...protectedTokens(text), ...also]);
  const wordChar = /[\p{L}\p{N}]/u;
  let shielded = '';
  let at = 0;
  let line = 0;
  const placed = tokens.map((token, i) => {
    const before = text.slice(at, token.start);
    line += before.split('\n').length - 1;
    const apart = {
      before: wordChar.test(text.charAt(token.start - 1)),
      after: wordChar.test(text.charAt(token.end)),
    };
    shielded += `${before}${apart.before ? ' ' : ''}${mark(i, token.text)}${apart.after ? ' ' : ''}`;
    at = token.end;
    return { text: token.text, line, apart };
  });
  shielded += text.slice(at);
  const lineCount = line + text.slice(at).split('\n').length;
  // A mark with the space either side of it that it may have been given.
  const spaced = new RegExp(`( ?)${marks.source}( ?)`, marks.flags);
  return {
    text: shielded,
    tokens: placed.map((token) => token.text),
    restore: (translated) => {
      if (placed.length === 0) return translated;
      const found = new Set<number>();
      let restored = translated.replace(
        spaced,
        (_whole, space: string, written: string, after: string) => {
          const at = index(written);
          const token = placed[at];
          if (token === undefined) return `${space}${after}`.slice(0, 1);
          found.add(at);
          return `${token.apart.before ? '' : space}${token.text}${token.apart.after ? '' : after}`;
        },
      );
      if (broken !== undefined) restored = restored.replace(broken, '');
      const lines = restored.split('\n');
      const sameLines = lines.length === lineCount;
      placed.forEach((token, at) => {
        if (found.has(at)) return;
        const line = sameLines ? token.line : lines.length - 1;
        lines[line] = `${(lines[line] ?? '').trimEnd()} ${token.text}`.trimStart();
      });
      return lines.join('\n').replace(/[ \t]{2,}/g, ' ');
    },
  };
}
