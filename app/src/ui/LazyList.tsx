import { useEffect, useState, type ReactNode } from 'react';
import { listWindow } from './listWindow';
import type { ScrollController } from './ScrollController';

interface LazyListProps {
  itemCount: number;
  itemBuilder(index: number): ReactNode;
  controller: ScrollController;
  /** Height assumed for a row until it has been laid out once. */
  estimatedItemHeight: number;
  /** What the list holds, for assistive technology. */
  label: string;
  /** A log (a conversation) has the rows added at its end announced; a region, nothing. */
  role?: 'region' | 'log';
  className?: string;
}

/** A vertical scrolling list that builds only the rows in view, bound to a scroll controller. */
export function LazyList({
  itemCount,
  itemBuilder,
  controller,
  estimatedItemHeight,
  label,
  role = 'region',
  className,
}: LazyListProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(new Map());
  const [rowObserver] = useState(
    () =>
      new ResizeObserver((entries) =>
        setHeights((known) => {
          const measured = entries.map(({ target }) => {
            const row = target as HTMLElement;
            return [Number(row.dataset.row), row.offsetHeight] as const;
          });
          // Unchanged heights keep the map, so observing a row again does not rebuild the list.
          if (measured.every(([row, height]) => known.get(row) === height)) return known;
          return new Map([...known, ...measured]);
        }),
      ),
  );

  useEffect(() => {
    if (!element) return;
    controller.attach(element);
    const update = (): void =>
      setViewport({ top: element.scrollTop, height: element.clientHeight });
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resized.disconnect();
      rowObserver.disconnect();
      controller.attach(undefined);
    };
  }, [element, controller, rowObserver]);

  // A screen's worth above and below, so a fling does not reach unbuilt rows.
  const layout = listWindow(itemCount, heights, estimatedItemHeight, viewport, viewport.height);
  const rows: ReactNode[] = [];
  for (let i = layout.first; i <= layout.last; i++) {
    rows.push(
      <div
        key={i}
        data-row={i}
        style={{ position: 'absolute', top: layout.offsets[i], left: 0, right: 0 }}
        ref={(row) => {
          if (!row) return;
          rowObserver.observe(row);
          return () => rowObserver.unobserve(row);
        }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    // Focusable, so that a keyboard can scroll it.
    <div
      ref={setElement}
      className={className}
      style={{ overflowY: 'auto' }}
      tabIndex={0}
      role={role}
      aria-live={role === 'log' ? 'polite' : undefined}
      aria-label={label}
    >
      <div style={{ position: 'relative', height: layout.totalHeight }}>{rows}</div>
    </div>
  );
}
