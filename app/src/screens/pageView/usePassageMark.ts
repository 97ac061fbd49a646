import { useEffect } from 'react';
import type { PassageMark } from '../../controllers/documentPages';
import { paintHighlight } from '../../ui/textHighlight';
import { pageLayer, passageRanges } from './layerText';
import { paintWhileDrawn } from './paintWhileDrawn';

/** Frames a page being drawn is looked at again for its passage: its text comes after its image. */
const triesWhileDrawn = 300;

/**
 * Marks the passage the document holds (a search's result, a citation's words) on its page's text
 * layer under `holder`, once the page and its text are there, and brings it into view where the
 * page is taller than the view.
 */
export function usePassageMark(
  pages: { readonly passage: PassageMark | undefined; readonly currentPage: number },
  holder: HTMLElement | null,
): void {
  useEffect(() => {
    if (!holder) return;
    const stop = paintWhileDrawn(
      () => [pages.passage, pages.currentPage],
      () => {
        const mark = pages.passage;
        const layer = mark ? pageLayer(holder, mark.page) : null;
        const ranges = mark && layer ? passageRanges(layer, mark.text, mark.occurrence) : [];
        paintHighlight('passage', ranges);
        if (ranges[0]) bringIntoView(ranges[0]);
        return !mark || ranges.length > 0;
      },
      triesWhileDrawn,
    );
    return () => {
      stop();
      paintHighlight('passage', []);
    };
  }, [pages, holder]);
}

/** Scrolls a page taller than the view so that the passage sits in its upper third. */
function bringIntoView(range: Range): void {
  const slot = range.startContainer.parentElement?.closest<HTMLElement>('.pdf-page');
  if (!slot || slot.scrollHeight <= slot.clientHeight) return;
  const top = range.getBoundingClientRect().top - slot.getBoundingClientRect().top;
  slot.scrollTop += top - slot.clientHeight / 3;
}
