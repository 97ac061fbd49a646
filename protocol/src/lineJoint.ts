/**
 * What joins two laid-out lines into one text: Chinese and Japanese are written without spaces,
 * so a line end between two of their characters is nothing; anywhere else, a space.
 */
const unspaced =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\u30FC\uFF01-\uFF60]/u;

export function lineJoint(before: string, after: string): '' | ' ' {
  const last = [...before.slice(-2)].at(-1) ?? '';
  const first = String.fromCodePoint(after.codePointAt(0) ?? 0x20);
  return unspaced.test(last) && unspaced.test(first) ? '' : ' ';
}

/** A text's white space made single spaces, a line end between two such characters taken out. */
export function collapseSpaces(text: string): string {
  if (!unspaced.test(text)) return text.replace(/\s+/gu, ' ');
  return text.replace(/\s+/gu, (space, offset: number) => {
    const after = offset + space.length;
    const around = [text.slice(Math.max(0, offset - 2), offset), text.slice(after, after + 2)];
    return /[\r\n]/u.test(space) && lineJoint(...(around as [string, string])) === '' ? '' : ' ';
  });
}
