import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PageImage, PdfPageController, PendingPdfDocument } from '../../platform/pdf/pdf';
import { animateScroll } from '../../platform/ui/scrollAnimation';
import { usePinchZoom } from './usePinchZoom';
import { zoomTransform, type Zoom } from './zoom';

interface Props {
  controller: PdfPageController;
  /** Called with the page counted from 1 as soon as a swipe passes half a page. */
  onPageChanged(page: number): void;
}

/**
 * The document's pages side by side, page 1 leftmost, snapping to whole pages. Shows nothing while
 * the document opens and its error when opening fails; a change of state fades in over 1 s, except
 * for the state the view was created in.
 */
export const PagedPdfView = observer(function PagedPdfView({ controller, onPageChanged }: Props) {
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
          pageCount={state.pageCount}
          onPageChanged={onPageChanged}
        />
      );
  }
});

function PageStrip({
  controller,
  pageCount,
  onPageChanged,
  className,
}: Props & { pageCount: number; className: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(controller.page);
  const animating = useRef(false);
  const zoom = usePinchZoom(scroller);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = (controller.page - 1) * element.clientWidth;
    // The view is replaced at every turn, and a citation opens it in place of the chat: focus
    // left on nothing by the view or link that went is taken up by the pages.
    if (document.activeElement === document.body) element?.focus({ preventScroll: true });
  }, [controller]);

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
          to: (page - 1) * element.clientWidth,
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
  }, [controller]);

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const page = Math.min(
      pageCount,
      Math.max(1, Math.round(element.scrollLeft / element.clientWidth) + 1),
    );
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
      <div className="pdf-strip" style={{ width: `${pageCount * 100}%` }}>
        {[shown - 1, shown, shown + 1]
          .filter((page) => page >= 1 && page <= pageCount)
          .map((page) => (
            <PageSlot
              key={page}
              document={controller.document}
              page={page}
              left={`${((page - 1) * 100) / pageCount}%`}
              width={`${100 / pageCount}%`}
              isShown={page === shown}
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
  left,
  width,
  isShown,
  zoom,
}: {
  document: PendingPdfDocument;
  page: number;
  left: string;
  width: string;
  isShown: boolean;
  zoom: Zoom;
}) {
  const holder = useRef<HTMLDivElement>(null);

  const shown = useRef<PageImage>(undefined);

  // A kept page is shown before the first paint; others once their rendering arrives. The slot
  // holds the image it shows until another replaces it or the slot goes; one arriving too late
  // is released at once.
  useLayoutEffect(() => {
    let current = true;
    const show = (image: PageImage): void => {
      if (!current) return image.release();
      shown.current?.release();
      shown.current = image;
      holder.current?.replaceChildren(image.canvas, image.text);
    };
    const kept = document.cachedPage(page);
    if (kept) show(kept);
    else (isShown ? document.renderPage(page) : document.renderAhead(page)).then(show, () => {});
    return () => {
      current = false;
    };
  }, [document, page, isShown]);

  useEffect(
    () => () => {
      shown.current?.release();
      shown.current = undefined;
    },
    [],
  );

  return (
    <div className="pdf-page" role="group" aria-label={`Page ${page}`} style={{ left, width }}>
      <div
        ref={holder}
        className="pdf-page-image"
        style={isShown && zoom.scale > 1 ? { transform: zoomTransform(zoom) } : undefined}
      />
    </div>
  );
}
