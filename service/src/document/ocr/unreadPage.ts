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
  // The whole page's lines are judged as the app judges them: a part in a broken font anywhere
  // on it, not only in the sample the language is told from.
  const quality = textQuality(text);
  if (quality === 'text' && readsAsLanguage(text)) return undefined;
  if (quality === 'empty' && !hasInk(await page.getOperatorList())) return undefined;
  const [left = 0, bottom = 0, right = 0, top = 0] = page.view;
  return { number: page.pageNumber, width: right - left, height: top - bottom };
}
