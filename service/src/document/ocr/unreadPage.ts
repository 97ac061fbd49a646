import type { PDFPageProxy } from 'pdfjs-dist';
import { textQuality } from '@reader/protocol/textQuality';
import { readsAsLanguage } from '../../language/detectLanguage.ts';
import { hasInk } from './pageInk.ts';
import type { OcrPage } from './recognisePages.ts';

/**
 * The page to recognise when its text layer gives no readable text and it shows something: a
 * scan, drawn glyphs over a broken or missing font map. A page with readable text, or blank,
 * gives undefined.
 */
export async function unreadPage(page: PDFPageProxy, text: string): Promise<OcrPage | undefined> {
  if (readsAsLanguage(text)) return undefined;
  if (textQuality(text) === 'empty' && !hasInk(await page.getOperatorList())) return undefined;
  const [left = 0, bottom = 0, right = 0, top = 0] = page.view;
  return { number: page.pageNumber, width: right - left, height: top - bottom };
}
