import { useEffect, useState } from 'react';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * An element's size in CSS pixels, once it has been laid out and again whenever it changes (a
 * rotation, a resized window); the same object while the size stays the same. It is read when
 * the browser reports it, after its own layout: read at once, it would force a layout of the
 * whole screen just built, in the same task as building it.
 */
export function useViewSize(element: HTMLElement | null): ViewSize | undefined {
  const [size, setSize] = useState<ViewSize>();
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height } = element;
      setSize((last) =>
        last?.width === width && last.height === height ? last : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
