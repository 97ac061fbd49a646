import type { PageTextItem } from '@reader/protocol/pageText';

/** One recognised word: where it stands across its line, in image pixels, and its text. */
interface Word {
  left: number;
  width: number;
  text: string;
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
      lines.get(key)?.words.push({ left: left ?? 0, width: width ?? 0, text });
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
