import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { PdfViewerController } from '../controllers/PdfViewerController';
import { prefersReducedMotion } from '../ui/motion';
import { foldKeyframes } from './pageView/foldKeyframes';
import { PagedPdfView } from './pageView/PagedPdfView';
import { FindingPanel } from './pageView/FindingPanel';
import { PageNumber } from './pageView/PageNumber';
import { SearchBar } from './pageView/SearchBar';
import { pageForKey } from './pageView/pageKeys';
import { pageLayout, type PageLayout } from './pageView/pageLayout';
import { usePassageMark } from './pageView/usePassageMark';
import { useViewSize } from './pageView/useViewSize';
import './PageView.css';
import { IonSpinner } from './mainScreenToolkit';

interface Props {
  controller: PdfViewerController;
}

/** Portrait ISO paper, until the document's own pages are known. */
const isoAspect = Math.SQRT1_2;

/**
 * The document's pages, or a progress indicator while a request is under way. The arrow keys turn
 * the pages while the pages (the paged view's one tab stop) have the keyboard focus, unless a
 * zoomed page takes them to pan. The page number, always shown, opens the finding panel; a
 * search's results are stepped through over the pages, and the passage chosen is marked.
 */
export const PageView = observer(function PageView({ controller }: Props) {
  const state = controller.pdfController?.document.state;
  const pageCount = state?.kind === 'open' ? state.pageCount : 0;
  const aspect = state?.kind === 'open' ? state.pageAspect : isoAspect;
  const dark = controller.appearance.darkPages;
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [finding, setFinding] = useState(false);
  const size = useViewSize(box);
  const layout = useMemo(() => {
    const fitted = size && pageLayout(size, aspect, window.devicePixelRatio);
    return fitted && (dark ? { ...fitted, pageBox: { ...fitted.pageBox, dark } } : fitted);
  }, [size, aspect, dark]);
  usePassageMark(controller.pages, box);
  if (controller.isLoading) {
    return (
      <div className="page-progress">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.defaultPrevented) return;
    const page = pageForKey(event, controller.currentPage, pageCount, layout?.pagesPerView);
    if (page === undefined) return;
    event.preventDefault();
    controller.goToPage(page);
  };
  return (
    <div ref={setBox} className={dark ? 'page-view dark-pages' : 'page-view'} onKeyDown={onKeyDown}>
      {layout && <FoldedPages controller={controller} layout={layout} />}
      <SearchBar search={controller.search} />
      {pageCount > 0 && (
        <PageNumber
          page={controller.currentPage}
          pageCount={pageCount}
          expanded={finding}
          onOpen={() => setFinding(true)}
        />
      )}
      {finding && (
        <FindingPanel
          controller={controller}
          pageCount={pageCount}
          onClose={() => {
            setFinding(false);
            box?.querySelector<HTMLElement>('.page-number')?.focus();
          }}
        />
      )}
    </div>
  );
});

/**
 * The paged view, keyed by the current page, turned about the middle of its left edge by the fold.
 * Each run of the fold driver plays as a compositor animation, so page-change work on the main
 * thread cannot make it drop frames. With reduced motion asked for, the new page shows unfolded.
 */
const FoldedPages = observer(function FoldedPages({
  controller,
  layout,
}: Props & { layout: PageLayout }) {
  const fold = useRef<HTMLDivElement>(null);
  const { animationController: driver, foldAnimation, pdfController } = controller;

  useEffect(() => {
    const element = fold.current;
    if (!element || !driver || !foldAnimation) return;
    let running: Animation | undefined;
    const play = (from: number): void => {
      running?.cancel();
      if (prefersReducedMotion()) return;
      running = element.animate(foldKeyframes(from, foldAnimation.curve), {
        duration: driver.durationMs * (1 - from),
        easing: 'linear',
      });
    };
    if (driver.isAnimating) play(driver.value);
    const stop = reaction(
      () => driver.runs,
      () => play(driver.runFrom),
    );
    return () => {
      stop();
      running?.cancel();
    };
  }, [driver, foldAnimation]);

  const page = controller.currentPage;
  return (
    <div ref={fold} className="fold">
      {pdfController && (
        <PagedPdfView
          key={page}
          controller={pdfController}
          layout={layout}
          onPageChanged={(n) => controller.goToPage(n)}
        />
      )}
    </div>
  );
});
