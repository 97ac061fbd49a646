import { observer } from 'mobx-react-lite';
import { useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  PageBox,
  PageImage,
  PdfPageController,
  PendingPdfDocument,
} from '../../platform/platform';
import { textAfterShownMs } from '../../startup/timeline';
import { nextIdlePeriod } from '../../ui/idle';
import { useScreenShown } from '../../ui/reactive/screenShown';
import { animateScroll } from '../../ui/scrollAnimation';
import { firstPageOfView, type PageLayout } from './pageLayout';
import { usePinchZoom } from './usePinchZoom';
import { useSharpZoom } from './useSharpZoom';
import { unzoomed, zoomTransform, type Zoom } from './zoom';

interface Props {
  controller: PdfPageController;
  layout: PageLayout;
  /** Called with the page counted from 1 as soon as a swipe passes half a page. */
  onPageChanged(page: number): void;
}

/**
 * The document's pages side by side, page 1 leftmost, snapping to whole pages, or to whole spreads
 * where the layout shows two at a time; a page alone taller than the view scrolls within it. Shows nothing while the document opens and its error when
 * opening fails; a change of state fades in over 1 s, except for the state the view was created in.
 */
export const PagedPdfView = observer(function PagedPdfView({
  controller,
  layout,
  onPageChanged,
}: Props) {
  const state = controller.document.state;
  const [createdIn] = useState(state.kind);
  const fade = state.kind === createdIn ? '' : ' fade-in';
  switch (state.kind) {
    case 'opening':
      return <div className="pdf-state" />;
    case 'failed':
      return (
        <div className={`pdf-state pdf-error${fade}`}>{state.description ?? 'Unknown error'}</div>
      );
    case 'open':
      return (
        <PageStrip
          className={fade}
          controller={controller}
          layout={layout}
          pageCount={state.pageCount}
          onPageChanged={onPageChanged}
        />
      );
  }
});

function PageStrip({
  controller,
  layout,
  pageCount,
  onPageChanged,
  className,
}: Props & { pageCount: number; className: string }) {
  const { pagesPerView: perView, pageBox } = layout;
  const scroller = useRef<HTMLDivElement>(null);
  const screen = useScreenShown();
  // The first page of the view shown, whose place in the strip lies at the view's left edge.
  const [shown, setShown] = useState(firstPageOfView(controller.page, perView));
  const animating = useRef(false);
  // Whether the strip has been placed at its page once.
  const placed = useRef(false);
  const zoom = usePinchZoom(scroller);
  const views = Math.ceil(pageCount / perView);
  // The neighbours, there ahead of a swipe, come in a commit after the pages shown: built with
  // them, a new view would be one long task.
  const withNeighbours = useDeferredValue(true, false);

  // Again after a rotation or resize, which moves every place in the strip.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const first = firstPageOfView(controller.page, perView);
    setShown(first);
    // A new strip starts at its left edge: placing it there, or even reading where it is, would
    // force a layout for nothing.
    if (first > 1 || placed.current)
      element.scrollLeft = ((first - 1) / perView) * element.clientWidth;
    placed.current = true;
    // The view is replaced at every turn, and a citation opens it in place of the chat: focus
    // left on nothing by the view or link that went is taken up by the pages. A screen built
    // ahead cannot take the focus until shown, and trying would only force a layout.
    if (document.activeElement === document.body && screen.isShown)
      element.focus({ preventScroll: true });
  }, [controller, perView, pageBox, screen]);

  // Built ahead, the screen lays its pages' text out only a while after it is shown, once the
  // page's thread is idle.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || screen.isShown) return;
    element.dataset.text = 'later';
    void screen.whenShown
      .then(() => new Promise((resolve) => setTimeout(resolve, textAfterShownMs)))
      .then(nextIdlePeriod)
      .then(() => delete element.dataset.text);
  }, [screen]);

  useEffect(() => {
    let cancel = (): void => {};
    const detach = controller.attach({
      animateToPage(page, { durationMs, curve }) {
        const element = scroller.current;
        if (!element) return;
        cancel();
        // Snapping is held off until the animation arrives.
        animating.current = true;
        element.style.scrollSnapType = 'none';
        cancel = animateScroll(element, {
          axis: 'scrollLeft',
          to: Math.floor((page - 1) / perView) * element.clientWidth,
          durationMs,
          curve,
          onEnd() {
            element.style.scrollSnapType = '';
            animating.current = false;
          },
        });
      },
    });
    return () => {
      detach();
      cancel();
    };
  }, [controller, perView]);

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const view = Math.min(
      views - 1,
      Math.max(0, Math.round(element.scrollLeft / element.clientWidth)),
    );
    const page = view * perView + 1;
    if (page === shown) return;
    setShown(page);
    // Pages passed on the way to an animated target are not reported.
    if (animating.current) return;
    controller.pageShown(page);
    onPageChanged(page);
  };

  return (
    <div
      ref={scroller}
      className={`pdf-pages${zoom.scale > 1 ? ' zoomed' : ''}${className}`}
      tabIndex={0}
      role="region"
      aria-label="Pages"
      onScroll={onScroll}
    >
      {/* Only the page shown and its neighbours exist, placed along a strip of full width, so
          a new view costs the same on a document of three hundred pages as on one of three. */}
      <div className="pdf-strip" style={{ width: `${views * 100}%` }}>
        {Array.from({ length: 3 * perView }, (_, i) => shown - perView + i)
          .filter(
            (page) =>
              page >= 1 &&
              page <= pageCount &&
              (withNeighbours || (page >= shown && page < shown + perView)),
          )
          .map((page) => (
            <PageSlot
              key={page}
              document={controller.document}
              page={page}
              place={perView === 1 ? 'alone' : page % 2 === 1 ? 'left' : 'right'}
              left={`${((page - 1) * 100) / (views * perView)}%`}
              width={`${100 / (views * perView)}%`}
              box={pageBox}
              isShown={page >= shown && page < shown + perView}
              zoom={zoom}
            />
          ))}
      </div>
    </div>
  );
}

/** One page's place in the strip, holding its image and text; a neighbour's is rendered ahead. */
function PageSlot({
  document,
  page,
  place,
  left,
  width,
  box,
  isShown,
  zoom,
}: {
  document: PendingPdfDocument;
  page: number;
  /** In a spread, pages lie against the fold between them. */
  place: 'alone' | 'left' | 'right';
  left: string;
  width: string;
  box: PageBox;
  isShown: boolean;
  zoom: Zoom;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const screen = useScreenShown();
  const shown = useRef<PageImage>(undefined);
  useSharpZoom(holder, document, page, isShown ? zoom : unzoomed);

  // A page kept for this box is shown before the first paint; others once their rendering
  // arrives, a page kept for another box meanwhile (after a rotation, the page drawn before it).
  // The slot holds the image it shows until another replaces it or the slot goes; one arriving
  // too late is released at once.
  useLayoutEffect(() => {
    let current = true;
    const show = (image: PageImage): void => {
      if (!current || image.canvas === shown.current?.canvas) return image.release();
      shown.current?.release();
      shown.current = image;
      holder.current?.replaceChildren(image.canvas, image.text);
    };
    const fitting = document.cachedPage(page, box);
    if (fitting) show(fitting);
    else {
      const kept = shown.current ? undefined : document.cachedPage(page);
      if (kept) show(kept);
      if (isShown) document.renderPage(page, box).then(show, () => {});
      // A screen built ahead, not yet shown, draws only the page it opens on: the start page it
      // is built behind would pay for pages the reader may never turn to.
      else
        void screen.whenShown.then(() => {
          if (current) document.renderAhead(page, box).then(show, () => {});
        });
    }
    return () => {
      current = false;
    };
  }, [document, page, isShown, box, screen]);

  useEffect(
    () => () => {
      shown.current?.release();
      shown.current = undefined;
    },
    [],
  );

  return (
    <div
      className={`pdf-page ${place}${isShown ? ' shown' : ''}`}
      role="group"
      aria-label={`Page ${page}`}
      style={{ left, width }}
    >
      <div
        ref={holder}
        className="pdf-page-image"
        style={{
          // A page alone is as tall as the view's width makes it; in a spread, fitted into its half.
          height: place === 'alone' ? `${box.height}px` : undefined,
          transform: isShown && zoom.scale > 1 ? zoomTransform(zoom) : undefined,
        }}
      />
    </div>
  );
}
