import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { OutlineEntry } from './pdf';

/** A bound on the contents listed, so a document with an outline of every line stays usable. */
export const maxOutlineEntries = 2000;
const maxDepth = 8;

type OutlineNode = Awaited<ReturnType<PDFDocumentProxy['getOutline']>>[number];

/**
 * A document's outline, flattened in reading order with each entry's depth and page: an entry
 * whose destination is not in the document (a web link, a broken name) has no page.
 */
export async function documentOutline(pdf: PDFDocumentProxy): Promise<OutlineEntry[]> {
  const entries: OutlineEntry[] = [];
  const walk = async (nodes: readonly OutlineNode[] | null, depth: number): Promise<void> => {
    for (const node of nodes ?? []) {
      if (entries.length >= maxOutlineEntries) return;
      const page = await pageOf(pdf, node.dest).catch(() => undefined);
      entries.push({ title: node.title.trim() || 'Untitled', depth, page });
      if (depth + 1 < maxDepth) await walk(node.items as OutlineNode[], depth + 1);
    }
  };
  await walk(await pdf.getOutline(), 0);
  return entries;
}

async function pageOf(
  pdf: PDFDocumentProxy,
  dest: OutlineNode['dest'],
): Promise<number | undefined> {
  const explicit = typeof dest === 'string' ? await pdf.getDestination(dest) : dest;
  const target: unknown = explicit?.[0];
  if (typeof target === 'number') return target + 1;
  if (target && typeof target === 'object' && 'num' in target)
    return (await pdf.getPageIndex(target as Parameters<PDFDocumentProxy['getPageIndex']>[0])) + 1;
  return undefined;
}
