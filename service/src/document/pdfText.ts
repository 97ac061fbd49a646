import { createRequire } from 'node:module';
import path from 'node:path';
import { orderedLines, type Line } from '@reader/protocol/pageStructure';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const require = createRequire(import.meta.url);
const pdfjsRoot = path.dirname(require.resolve('pdfjs-dist/package.json'));

/** Character maps (CJK and vertical fonts) and standard font data, from pdf.js's own package. */
export const pdfjsData = {
  cMapUrl: `${path.join(pdfjsRoot, 'cmaps')}/`,
  cMapPacked: true,
  standardFontDataUrl: `${path.join(pdfjsRoot, 'standard_fonts')}/`,
} as const;

const pagesInFlight = 8;

/** What a PDF says: the title its metadata gives (if any) and every page's lines in reading order. */
export interface PdfContent {
  metadataTitle: string | undefined;
  pages: Line[][];
}

/** Every page's lines, in order (see orderedLines), form fields in place, and the metadata's title. */
export async function readPdf(bytes: Uint8Array): Promise<PdfContent> {
  // pdf.js detaches the buffer it is given and refuses Node Buffers: hand it a plain copy.
  const task = getDocument({
    data: new Uint8Array(bytes),
    verbosity: 0,
    ...pdfjsData,
  });
  const pdf = await task.promise;
  try {
    const pages: Line[][] = new Array<Line[]>(pdf.numPages);
    // Most documents are no forms: their pages' annotations need not be read. A broken form
    // loses its fields, never the text.
    const hasFields = (await pdf.getFieldObjects().catch(() => null)) !== null;
    let next = 0;
    // A few pages in flight at once keep the parser busy while each answer crosses back.
    const reader = async () => {
      while (next < pdf.numPages) {
        const index = next;
        next += 1;
        const page = await pdf.getPage(index + 1);
        // The lines' text is normalised (NFKC) as they are built.
        const [content, fields] = await Promise.all([
          page.getTextContent({ disableNormalization: true }),
          hasFields ? page.getAnnotations({ intent: 'display' }).catch(() => []) : [],
        ]);
        pages[index] = orderedLines({ items: content.items, styles: content.styles, fields });
        page.cleanup();
      }
    };
    await Promise.all(Array.from({ length: pagesInFlight }, reader));
    return { metadataTitle: await metadataTitle(pdf), pages };
  } finally {
    await task.destroy();
  }
}

async function metadataTitle(pdf: Awaited<ReturnType<typeof getDocument>['promise']>) {
  const { info, metadata } = await pdf.getMetadata().catch(() => ({ info: {}, metadata: null }));
  const title: unknown = metadata?.get('dc:title') ?? (info as { Title?: unknown }).Title;
  return typeof title === 'string' ? title : undefined;
}
