// Chinese and Japanese write a sentence's clauses without spaces: their commas (made ASCII by
// the text's normalisation) sit inside one token.
const wordLike = /^["'“‘(]*[\p{L}\p{M}]+(?:['’.,，、-][\p{L}\p{M}]+)*["'”’)\].,;:!?؟،。、]*$/u;
/** A Latin word of four letters or more without a vowel, not a capitalised acronym ("HTML"). */
const consonantRun = /^[^aeiouyàáâãäåæèéêëìíîïòóôõöøœùúûüýāēīōū\P{L}]{4,}$/iu;

/**
 * Words, not glyph soup: most of its tokens with letters are words, and a longer lower-case Latin
 * one holds a vowel. Lines of figures are judged by the block they are in, not here.
 */
export function readable(text: string): boolean {
  // Codes of letters and digits ("B12", "KB21") are neither words nor soup.
  const lettered = text
    .split(/\s+/u)
    .filter((token) => /\p{L}/u.test(token) && !/\p{N}/u.test(token));
  const words = lettered.filter((token) => {
    if (!wordLike.test(token)) return false;
    const letters = token.replace(/\P{L}/gu, '');
    const acronym = letters === letters.toUpperCase();
    return acronym || !(/\p{Script=Latin}/u.test(letters) && consonantRun.test(letters));
  });
  return words.length > 0 && words.length >= lettered.length * 0.6;
}
