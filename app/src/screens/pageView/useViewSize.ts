import { useLayoutEffect, useState } from 'react';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * An element's size in CSS pixels, measured before it is first painted and again whenever it
 * changes (a rotation, a resized window); the same object while the size stays the same.
 */
export function useViewSize(element: HTMLElement | null): ViewSize | undefined {
  const [size, setSize] = useState<ViewSize>();
  useLayoutEffect(() => {
    if (!element) return;
    const measure = (): void => {
      const { clientWidth: width, clientHeight: height } = element;
      setSize((last) =>
        last?.width === width && last.height === height ? last : { width, height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
