import { createRequire } from 'node:module';
import path from 'node:path';
import { pageText } from '@reader/protocol/pageText';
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

/** The text of every page, in order, one line per laid-out line (see pageText). */
export async function readPageTexts(bytes: Uint8Array): Promise<string[]> {
  // pdf.js detaches the buffer it is given and refuses Node Buffers: hand it a plain copy.
  const task = getDocument({
    data: new Uint8Array(bytes),
    verbosity: 0,
    ...pdfjsData,
  });
  const pdf = await task.promise;
  try {
    const pages: string[] = new Array<string>(pdf.numPages);
    let next = 0;
    // A few pages in flight at once keep the parser busy while each answer crosses back.
    const reader = async () => {
      while (next < pdf.numPages) {
        const index = next;
        next += 1;
        const page = await pdf.getPage(index + 1);
        // pageText normalises the text (NFKC) itself.
        pages[index] = pageText((await page.getTextContent({ disableNormalization: true })).items);
        page.cleanup();
      }
    };
    await Promise.all(Array.from({ length: pagesInFlight }, reader));
    return pages;
  } finally {
    await task.destroy();
  }
}
