/** Words too common to say what a text is about. */
const stopWords = new Set(
  [
    'a an and are as at be been but by can could did do does for from had has have how i if in is it its me my no not of on or our so such tell than that the their them then there these they this those to us was we were what when where which who whom why will with would you your about also into please much many more most some any find get make way really know want should shall might must ought',
    // French and Spanish articles, pronouns and question words (none an English word).
    'le la les un une des du de et ou est sont que qui quoi quand où comment pourquoi quel quelle quels quelles ce cette ces il elle ils elles nous vous dans avec',
    'el los las una unos unas del es qué quién cuándo dónde cómo cuál por para se su sus al',
    // Arabic particles and question words, in the normalised spelling terms are compared in.
    'في من على الي عن ما ماذا هل هذا هذه ذلك التي الذي او ان كان مع متي اين كيف لماذا كم',
  ]
    .join(' ')
    .split(' '),
);

/** Longer runs of letters are not words (a pasted blob, a hash): they are not indexed or searched. */
const maxWordChars = 40;

const cjkChars = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}\\u30FC';
// A run of CJK characters, or a word of any other letters and digits.
const wordPattern = new RegExp(`[${cjkChars}]+|[[\\p{L}\\p{N}\\p{M}]--[${cjkChars}]]+`, 'gv');
const cjkRun = new RegExp(`^[${cjkChars}]`, 'v');

/** Spellings of Arabic that readers treat as one: vowel marks, tatweel and letter variants. */
function normaliseArabic(word: string): string {
  return word
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي');
}

/** The article and the conjunctions glued to an Arabic word, so "الماء" finds "ماء". */
const arabicPrefix = /^(?:وال|بال|كال|فال|لل|ال)(?=[\u0621-\u064A]{2})/;

/**
 * The search terms of a text, in order: compatibility forms folded (NFKC), lower case, Arabic
 * spellings unified, stop words dropped; text without spaces between words (Chinese, Japanese,
 * Korean) gives overlapping character pairs. Stops after `limit` terms.
 */
export function terms(text: string, limit = Infinity): string[] {
  const found: string[] = [];
  for (const match of text.normalize('NFKC').toLowerCase().matchAll(wordPattern)) {
    const word = match[0];
    if (word.length > maxWordChars) continue;
    if (cjkRun.test(word)) {
      const chars = [...word];
      if (chars.length === 1) found.push(word);
      for (let i = 0; i + 1 < chars.length; i += 1) found.push(`${chars[i]}${chars[i + 1]}`);
    } else {
      const normal = normaliseArabic(word);
      if (!stopWords.has(normal)) found.push(normal.replace(arabicPrefix, ''));
    }
    if (found.length >= limit) return found.slice(0, limit);
  }
  return found;
}
