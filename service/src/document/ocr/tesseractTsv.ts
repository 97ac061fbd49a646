import type { PageTextItem } from '@reader/protocol/pageText';

/** One recognised word: where it stands across its line, in image pixels, and its text. */
interface Word {
  left: number;
  width: number;
  text: string;
}

/** Letters recognition reads for digits: O for 0, l, I and | for 1. */
const digitLookalikes: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  l: '1',
  I: '1',
  '|': '1',
};

/**
 * A word of digits with a look-alike letter among them, as a number written in boxes comes out
 * ("0405199O"), read as the number, and so is an O alone right after a number, as a box's last
 * digit comes out ("9", "O"); any other word as it was recognised ("2012 I went", "5 l").
 */
export function digitsRead(word: string, before = ''): string {
  if (/^[Oo]$/u.test(word) && /^\d+$/u.test(before)) return '0';
  const digits = word.match(/\d/gu)?.length ?? 0;
  const lookalikes = [...word].filter((char) => char in digitLookalikes).length;
  if (lookalikes === 0 || digits + lookalikes !== word.length) return word;
  if (digits < 3 || lookalikes * 3 > word.length) return word;
  return [...word].map((char) => digitLookalikes[char] ?? char).join('');
}

/** Less than this share of the line's height between two words is no space ("office@school"). */
const wordGap = 0.15;

function apart(a: Word, b: Word, lineHeight: number): boolean {
  const gap = Math.max(b.left - (a.left + a.width), a.left - (b.left + b.width));
  return gap >= wordGap * lineHeight;
}

/**
 * The words of tesseract's TSV output as the runs pdf.js gives for a text page: one item a word,
 * a space item between two words of a line that stand apart, the line's last item ending it, positions in points
 * from the page's bottom left, each line's words on one baseline at its height. Recognised pages
 * then go through the same page text and structure as text pages.
 */
export function tsvItems(tsv: string, dpi: number): PageTextItem[] {
  const scale = 72 / dpi;
  let imageHeight = 0;
  const lines = new Map<string, { top: number; height: number; words: Word[] }>();
  for (const row of tsv.split('\n').slice(1)) {
    const cells = row.split('\t');
    if (cells.length < 12) continue;
    const [level, , block, paragraph, line, , left, top, width, height] = cells.map(Number);
    const key = `${block}.${paragraph}.${line}`;
    const text = cells.slice(11).join('\t').trim();
    if (level === 1) imageHeight = (top ?? 0) + (height ?? 0);
    else if (level === 4) lines.set(key, { top: top ?? 0, height: height ?? 0, words: [] });
    else if (level === 5 && text !== '') {
      const words = lines.get(key)?.words;
      words?.push({
        left: left ?? 0,
        width: width ?? 0,
        text: digitsRead(text, words.at(-1)?.text),
      });
    }
  }
  const items: PageTextItem[] = [];
  for (const { top, height, words } of lines.values()) {
    if (words.length === 0) continue;
    const size = height * scale;
    const baseline = (imageHeight - top - height) * scale;
    const at = (x: number): number[] => [size, 0, 0, size, x * scale, baseline];
    words.forEach((word, index) => {
      const before = words[index - 1];
      if (before !== undefined && apart(before, word, height)) {
        const middle = (before.left + before.width / 2 + word.left + word.width / 2) / 2;
        items.push({ str: ' ', hasEOL: false, transform: at(middle), width: 0 });
      }
      items.push({
        str: word.text,
        hasEOL: index === words.length - 1,
        transform: at(word.left),
        width: word.width * scale,
      });
    });
  }
  return items;
}
