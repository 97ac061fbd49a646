import { IonSpinner } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PdfViewerController } from '../controllers/PdfViewerController';
import { foldKeyframes } from './pageView/foldKeyframes';
import { PagedPdfView } from './pageView/PagedPdfView';
import './PageView.css';

interface Props {
  controller: PdfViewerController;
}

/** The document's pages, or a progress indicator while a request is under way. */
export const PageView = observer(function PageView({ controller }: Props) {
  if (controller.isLoading) {
    return (
      <div className="page-progress">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className="page-view">
      <FoldedPages controller={controller} />
    </div>
  );
});

/**
 * The paged view, keyed by the current page, turned about the middle of its left edge by the fold.
 * Each run of the fold driver plays as a compositor animation, so page-change work on the main
 * thread cannot make it drop frames.
 */
const FoldedPages = observer(function FoldedPages({ controller }: Props) {
  const fold = useRef<HTMLDivElement>(null);
  const { animationController: driver, foldAnimation, pdfController } = controller;

  useEffect(() => {
    const element = fold.current;
    if (!element || !driver || !foldAnimation) return;
    let running: Animation | undefined;
    const play = (from: number): void => {
      running?.cancel();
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
          onPageChanged={(n) => controller.goToPage(n)}
        />
      )}
    </div>
  );
});
