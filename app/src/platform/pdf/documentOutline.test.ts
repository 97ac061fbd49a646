/*
 * Runs the outline flattening against a stub document that answers just the three calls it makes:
 * the outline, a named destination and a page's index. The cases cover each form a destination
 * takes, nesting, blank titles and the limit on entries.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { describe, expect, it } from 'vitest';
import { documentOutline, maxOutlineEntries } from './documentOutline';

interface Node {
  title: string;
  dest: unknown;
  items: Node[];
}

const node = (title: string, dest: unknown, items: Node[] = []): Node => ({ title, dest, items });
/**
 * Object 30 stands at index 3, reported as page 4 because pages count from one.
 */
const pageFour = { num: 30, gen: 0 };

/** A document whose pages' objects are numbered ten times their index, with one named place. */
const pdf = (outline: Node[] | null) =>
  ({
    getOutline: async () => outline,
    // The named place leads to object 10, index 1, so page 2; another name gives null and its
    // entry no page.
    getDestination: async (name: string) => (name === 'chapter-2' ? [{ num: 10, gen: 0 }] : null),
    getPageIndex: async ({ num }: { num: number }) => num / 10,
  }) as unknown as PDFDocumentProxy;

describe('documentOutline', () => {
  it('flattens the entries in order with their depth and the page each leads to', async () => {
    const entries = await documentOutline(
      pdf([
        node('One', [pageFour, { name: 'XYZ' }]),
        node('Two', 'chapter-2', [node('Two, part', [4]), node('  ', 'missing')]),
        node('Web', null),
      ]),
    );
    expect(entries).toEqual([
      { title: 'One', depth: 0, page: 4 },
      { title: 'Two', depth: 0, page: 2 },
      { title: 'Two, part', depth: 1, page: 5 },
      { title: 'Untitled', depth: 1, page: undefined },
      { title: 'Web', depth: 0, page: undefined },
    ]);
  });

  // The second case offers 2005 entries and expects 2000 back.
  it.each([
    ['none for a document without an outline', null, 0],
    [
      'at most its bound of entries',
      Array.from({ length: maxOutlineEntries + 5 }, () => node('Entry', [0])),
      maxOutlineEntries,
    ],
  ])('gives %s', async (_, outline, count) => {
    expect(await documentOutline(pdf(outline))).toHaveLength(count);
  });
});
