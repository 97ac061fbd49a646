// How a reader judges what the service says: explicit rules, each a plain test on the reply text.

/** The reply the embedded chat gives when the document does not hold the answer. */
export const notFound = 'I could not find that in the document.';

/**
 * Text no reader can read: replacement, control or private-use characters, or a word of four or
 * more letters most of which are Latin-1 accented letters (Cyrillic read in the wrong code page).
 */
export function mojibake(text: string): boolean {
  if (/(?![\t\n\r])[\p{Cc}\p{Co}\uFFFD]/u.test(text)) return true;
  return (text.match(/\p{L}{4,}/gu) ?? []).some(
    (word) => (word.match(/[\u00C0-\u00FF]/g)?.length ?? 0) * 2 > [...word].length,
  );
}

/** Line breaks and runs of spaces read as one space: a sentence wrapped on a page still matches. */
export const flat = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** The first passage of a chat answer: the one a reader takes as the answer. */
export const firstPassage = (answer: string): string => answer.split(/\n\s*\n/)[0] ?? '';

/** Every piece is there, as written (case and spacing aside). */
export const holdsAll = (text: string, pieces: readonly string[]): boolean =>
  pieces.every((piece) => flat(text).toLowerCase().includes(flat(piece).toLowerCase()));

/** Some piece is there. */
export const holdsAny = (text: string, pieces: readonly string[]): boolean =>
  pieces.some((piece) => holdsAll(text, [piece]));

/** The token stands as written, not inside a longer word ("CA" is not found in "CAT"). */
export const standsAs = (text: string, token: string): boolean =>
  new RegExp(
    `(^|[^\\p{L}\\p{N}])${token.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}\\p{N}])`,
    'u',
  ).test(text);

/** The tokens a translation must carry through unchanged that it changed or lost. */
export const changedTokens = (translation: string, tokens: readonly string[]): string[] =>
  tokens.filter((token) => !standsAs(translation, token));

/**
 * Words of Catalan that French never writes, as an English→French route through Catalan leaves
 * them: common ones, and any word with a letter French has no use for (í, ó, ú, ò) or an à
 * inside it ("Primària").
 */
const catalanWords = new Set([
  'amb',
  'els',
  'dels',
  'també',
  'aquest',
  'aquesta',
  'però',
  'perquè',
  'fins',
  'seva',
  'escola',
  'riu',
  'obert',
  'dedesembre',
  'demarç',
  'medeix',
]);

export const pivotWords = (translation: string): string[] =>
  (translation.match(/\p{L}+/gu) ?? []).filter(
    (word) => catalanWords.has(word.toLowerCase()) || /[íóúò]|à\p{L}/iu.test(word),
  );

/** The pieces that are there each sit on a line of their own: a list kept one item a line. */
export function onOwnLines(text: string, pieces: readonly string[]): boolean {
  const lines = text.split('\n');
  const where = pieces
    .map((piece) => lines.findIndex((line) => line.includes(piece)))
    .filter((line) => line >= 0);
  return new Set(where).size === where.length;
}
