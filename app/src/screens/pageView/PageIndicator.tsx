import { useEffect, useRef } from 'react';

// Shown at once, held, then faded out: about 1.5 s in all.
const keyframes: Keyframe[] = [{ opacity: 1 }, { opacity: 1, offset: 0.7 }, { opacity: 0 }];

/**
 * "3 / 13" below the page for a moment after each page change; hidden when the view appears. It
 * takes no touches, and announces the page to screen readers as a status.
 */
export function PageIndicator({ page, pageCount }: { page: number; pageCount: number }) {
  const element = useRef<HTMLDivElement>(null);
  const announced = useRef(page);

  useEffect(() => {
    if (announced.current === page) return;
    announced.current = page;
    const animation = element.current?.animate(keyframes, { duration: 1500, fill: 'forwards' });
    return () => animation?.cancel();
  }, [page]);

  return (
    <div ref={element} className="page-indicator" role="status">
      {`${page} / ${pageCount}`}
    </div>
  );
}
