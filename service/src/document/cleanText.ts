const numbering = /^\d+\.\s+/;
const sentenceEnd = /(?<=[.!?…]["'”’)\]]?)\s+(?=["'“‘([]?[\p{Lu}\p{N}])/u;

/**
 * A page's text as sentences: blank lines dropped, leading "N. " numbering removed, lines of one
 * sentence joined (a word hyphenated across lines is rejoined), then split at sentence ends.
 */
export function pageSentences(raw: string): string[] {
  const lines = raw
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim().replace(numbering, ''))
    .filter((line) => line !== '');
  let joined = '';
  for (const line of lines) {
    if (/\p{L}-$/u.test(joined) && /^\p{Ll}/u.test(line)) joined = joined.slice(0, -1) + line;
    else joined = joined === '' ? line : `${joined} ${line}`;
  }
  return joined
    .replace(/\s+/g, ' ')
    .split(sentenceEnd)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '');
}
