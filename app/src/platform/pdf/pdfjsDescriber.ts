/*
 * Opens PDF bytes, picks a title from the metadata and the first page's text, and draws that page
 * as a JPEG. The loading task is destroyed once the description is ready or a step has failed.
 */
import { chooseTitle, orderedLines, pageBlocks } from '@reader/protocol/pageStructure';
import type { PDFPageProxy } from 'pdfjs-dist';
import type { PdfDescriber } from './pdf';
import type { LoadPdfjs } from './pdfjsLibrary';
import { openPdf, rawTitle } from './pdfjsParser';

/** A document's title, page count and first page's image, with pdf.js in the browser. */
export function createPdfjsDescriber(load: LoadPdfjs): PdfDescriber {
  return {
    async describe(bytes, { imageWidth }) {
      const { lib, options } = await load();
      const { task, document } = await openPdf(lib, options, bytes);
      try {
        const page = await document.getPage(1);
        const content = await page.getTextContent({ disableNormalization: true });
        const blocks = pageBlocks(orderedLines({ items: content.items, styles: content.styles }));
        const title = chooseTitle(await rawTitle(document), blocks, '') || undefined;
        // Awaited inside the `try`, so the document outlives the drawing; a failed drawing costs
        // the image alone, not the title or page count.
        const firstPageImage = await drawn(page, imageWidth).catch(() => undefined);
        return { title, pageCount: document.numPages, firstPageImage };
      } finally {
        void task.destroy();
      }
    },
  };
}

/** The page on white, `width` pixels wide, as a JPEG. */
async function drawn(page: PDFPageProxy, width: number): Promise<Uint8Array> {
  // A page 600 points wide drawn for a `width` of 300 gets scale 0.5, its height following in
  // proportion.
  const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(viewport.width);
  canvas.height = Math.ceil(viewport.height);
  await page.render({ canvas, viewport, background: '#ffffff' }).promise;
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.8),
  );
  // `toBlob` passes null when it cannot encode the canvas.
  if (!blob) throw new Error('the first page could not be drawn');
  return new Uint8Array(await blob.arrayBuffer());
}
