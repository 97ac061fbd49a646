/**
 * A document's title: the one its metadata gives when that reads as a title, else the largest type
 * on its first page that is not a label, an author line or a running header.
 */
import type { StructureBlock } from './shapes.ts';

/** What producers leave in the title when nobody gave one. */
const placeholder =
  /^(?:untitled|no title|title|document\d*|new document|doc\d*|page \d+|slide \d+|\W*)$/iu;
const producerPrefix = /^(?:microsoft (?:word|excel|powerpoint)|word|powerpoint)\s+-\s+/iu;
const fileName =
  /(?:^|[\\/])[^\\/\s]*\.(?:pdf|docx?|odt|rtf|txt|tex|dvi|ps|indd|pages|xlsx?|pptx?|html?|md|qxd|pub)$/iu;
const authorLine =
  /^(?:by|from|author|authors|written by|prepared by|edited by|editor)\b|@|^©|\bcopyright\b/iu;
/** A line that names who wrote or holds the document: never its title. */
export const isAuthorLine = (text: string): boolean => authorLine.test(text);

/** Type this much larger than the page's body is a title's. */
const titleScale = 1.15;

/** Whether a metadata title reads as a title, not a placeholder, a file name or a producer's label. */
function readsAsTitle(title: string): boolean {
  const text = title.trim();
  return (
    /\p{L}{2}/u.test(text) &&
    text.length <= 200 &&
    !placeholder.test(text) &&
    !producerPrefix.test(text) &&
    !fileName.test(text) &&
    !/^[\w-]+_[\w-]+$/u.test(text)
  );
}

/**
 * The title from the metadata, else the first page's largest type (its blocks with running lines
 * left out), else the fallback (a first heading, for pages that tell no sizes).
 */
export function chooseTitle(
  metadata: string | undefined,
  firstPage: StructureBlock[],
  fallback: string,
): string {
  return metadataTitle(metadata) ?? largestType(firstPage) ?? fallback;
}

/** The metadata's title on one line, when it reads as a title. */
export function metadataTitle(metadata: string | undefined): string | undefined {
  return metadata !== undefined && readsAsTitle(metadata)
    ? metadata.trim().replace(/\s+/gu, ' ')
    : undefined;
}

function largestType(blocks: StructureBlock[]): string | undefined {
  const candidates = blocks.filter(
    (block) =>
      ['heading', 'paragraph', 'line', 'caption'].includes(block.kind) &&
      /\p{L}{2}/u.test(block.text) &&
      block.text.split(' ').length <= 20 &&
      !isAuthorLine(block.text),
  );
  const body = bodySize(blocks);
  const largest = Math.max(0, ...candidates.map((block) => block.size));
  if (largest < body * titleScale) return undefined;
  return candidates.find((block) => block.size >= largest * 0.97)?.text;
}

/** The size most of the page's characters are set in. */
function bodySize(blocks: StructureBlock[]): number {
  const chars = new Map<number, number>();
  for (const block of blocks)
    chars.set(block.size, (chars.get(block.size) ?? 0) + block.text.length);
  return [...chars].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
}
