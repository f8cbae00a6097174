// A horizontally scrolling row that builds only the entries in and near its view. Entries are taken to be
// as wide as the first one built, measured before the first paint (a belt's tiles share one size); the
// last entry may differ. Offsets count from the row's start, its right edge in a right-to-left layout.
import { type ReactNode, type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { animateScroll } from '../../platform/focus/ensure_visible';
import { scrollLeftFor, startOffset } from '../reading_way';

/** Entries this far beyond either edge of the view are built too, so that the next one can take focus. */
export const rowCacheExtent = 400;
/** Built before the first entry was measured. */
const unmeasuredEntries = 8;

export interface LazyRowHandle {
  readonly element: HTMLDivElement | null;
  /** Jumps to `offset` and builds the entries there before returning. */
  jumpTo(offset: number): void;
}

export interface LazyRowProps {
  readonly count: number;
  readonly build: (index: number) => ReactNode;
  readonly height: number;
  readonly spacing: number;
  readonly padding: number;
  /** An entry that must stay built wherever the row is, with its neighbours (the one holding focus). */
  readonly keepBuilt?: number | null;
  readonly initialOffset?: number;
  readonly onScrolled?: (offset: number) => void;
  readonly ref?: Ref<LazyRowHandle>;
}

export function LazyRow({
  count,
  build,
  height,
  spacing,
  padding,
  keepBuilt,
  initialOffset = 0,
  onScrolled,
  ref,
}: LazyRowProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ offset: initialOffset, width: 0 });
  const [stride, setStride] = useState(0);
  const firstEntry = useRef<HTMLDivElement>(null);
  const latestScrolled = useRef(onScrolled);
  latestScrolled.current = onScrolled;

  useImperativeHandle(
    ref,
    () => ({
      get element() {
        return scroller.current;
      },
      jumpTo: (offset: number) => {
        const element = scroller.current;
        if (element === null) return;
        // Also ends a reveal still scrolling the row.
        animateScroll(element, scrollLeftFor(element, offset), element.scrollTop, 0);
        flushSync(() => setView({ offset: startOffset(element), width: element.clientWidth }));
      },
    }),
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first offset only
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    if (initialOffset > 0) element.scrollLeft = scrollLeftFor(element, initialOffset);
    const measure = () => {
      setView({ offset: startOffset(element), width: element.clientWidth });
      latestScrolled.current?.(startOffset(element));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, []);

  useLayoutEffect(() => {
    const width = firstEntry.current?.offsetWidth ?? 0;
    if (width > 0 && width + spacing !== stride) setStride(width + spacing);
  });

  const [first, last] = builtRange(view.offset, view.width, stride, padding, count);
  const indices: number[] = [];
  for (let i = first; i <= last; i++) indices.push(i);
  if (keepBuilt != null) {
    for (let index = keepBuilt - 1; index <= keepBuilt + 1; index++) {
      if (index >= 0 && index < count && (index < first || index > last) && !indices.includes(index))
        indices.push(index);
    }
  }
  const measuredIndex = indices[0];
  const contentWidth = stride > 0 && count > 0 ? 2 * padding + count * stride - spacing : undefined;

  return (
    <div ref={scroller} data-lazy-row="" style={{ ...scrollerStyle, height }}>
      <div style={{ position: 'relative', height, width: contentWidth ?? 'max-content', minWidth: '100%' }}>
        {indices.map((index) => (
          <div
            key={index}
            ref={index === measuredIndex && index < count - 1 ? firstEntry : undefined}
            data-row-index={index}
            style={{
              position: 'absolute',
              top: 0,
              height,
              insetInlineStart: padding + index * Math.max(0, stride),
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {build(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The first and last entries that touch the view widened by the cache extent. */
export function builtRange(
  offset: number,
  width: number,
  stride: number,
  padding: number,
  count: number,
): [number, number] {
  if (count <= 0) return [0, -1];
  if (stride <= 0 || width <= 0) return [0, Math.min(count, unmeasuredEntries) - 1];
  const first = Math.max(0, Math.floor((offset - rowCacheExtent - padding) / stride));
  const last = Math.min(count - 1, Math.floor((offset + width + rowCacheExtent - padding) / stride));
  return [first, Math.max(first, last)];
}

const scrollerStyle = {
  position: 'relative',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
} as const;
