import { createRequire } from 'node:module';
import path from 'node:path';
import { pageText } from '@reader/protocol/pageText';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readsAsLanguage } from '../engines/translation/detectLanguage.ts';
import {
  recognisePages,
  type OcrOptions,
  type OcrPage,
  type OcrProgress,
} from './ocr/recognisePages.ts';
import { unreadPage } from './ocr/unreadPage.ts';

const require = createRequire(import.meta.url);
const pdfjsRoot = path.dirname(require.resolve('pdfjs-dist/package.json'));

/** Character maps (CJK and vertical fonts) and standard font data, from pdf.js's own package. */
export const pdfjsData = {
  cMapUrl: `${path.join(pdfjsRoot, 'cmaps')}/`,
  cMapPacked: true,
  standardFontDataUrl: `${path.join(pdfjsRoot, 'standard_fonts')}/`,
} as const;

const pagesInFlight = 8;

/** Recognition of the pages without readable text, and who hears of its progress. */
export interface Recognition {
  options: OcrOptions;
  onProgress?: (progress: OcrProgress) => void;
}

/**
 * The text of every page, in order, one line per laid-out line (see pageText). A page whose text
 * layer gives no readable text is recognised when it shows something and recognition is given;
 * otherwise, and where recognition finds no readable text either, its text is empty: mojibake
 * is never passed on as text.
 */
export async function readPageTexts(
  bytes: Uint8Array,
  recognition?: Recognition,
): Promise<string[]> {
  // pdf.js detaches the buffer it is given and refuses Node Buffers: hand it a plain copy.
  const task = getDocument({
    data: new Uint8Array(bytes),
    verbosity: 0,
    ...pdfjsData,
  });
  const pdf = await task.promise;
  try {
    const pages: string[] = new Array<string>(pdf.numPages);
    const unread: OcrPage[] = [];
    let next = 0;
    // A few pages in flight at once keep the parser busy while each answer crosses back.
    const reader = async () => {
      while (next < pdf.numPages) {
        const index = next;
        next += 1;
        const page = await pdf.getPage(index + 1);
        // pageText normalises the text (NFKC) itself.
        const text = pageText((await page.getTextContent({ disableNormalization: true })).items);
        const scan = await unreadPage(page, text);
        pages[index] = scan === undefined ? text : '';
        if (scan !== undefined) unread.push(scan);
        page.cleanup();
      }
    };
    await Promise.all(Array.from({ length: pagesInFlight }, reader));
    if (recognition !== undefined) {
      unread.sort((a, b) => a.number - b.number);
      const { options, onProgress } = recognition;
      for (const [number, items] of await recognisePages(bytes, unread, options, onProgress)) {
        const text = pageText(items);
        if (readsAsLanguage(text)) pages[number - 1] = text;
      }
    }
    return pages;
  } finally {
    await task.destroy();
  }
}
