// A list of rows of one fixed height that builds only the rows in view. Its offset is a function
// of the selected row, clamped to the list's extent, and moves in 140 ms.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface FixedRowListProps {
  readonly count: number;
  readonly rowExtent: number;
  /** Free space after the last row. */
  readonly endPadding: number;
  /** The offset that keeps row `index` in its place. */
  readonly offsetFor: (index: number) => number;
  readonly selectedIndex: number;
  readonly renderRow: (index: number, top: number) => ReactNode;
  /** Called with the rows in view (and a few around them) after each layout. */
  readonly onWindow?: (from: number, to: number) => void;
  readonly testId?: string;
}

const spareRows = 3;

export function FixedRowList({
  count,
  rowExtent,
  endPadding,
  offsetFor,
  selectedIndex,
  renderRow,
  onWindow,
  testId,
}: FixedRowListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState(540);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setViewport(element.clientHeight || 540);
    const observer = new ResizeObserver(() => setViewport(element.clientHeight || 540));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const maxOffset = Math.max(0, count * rowExtent + endPadding - viewport);
  const offset = selectedIndex < 0 ? 0 : Math.min(maxOffset, offsetFor(selectedIndex));
  const from = Math.max(0, Math.floor(offset / rowExtent) - spareRows);
  const to = Math.min(count, Math.ceil((offset + viewport) / rowExtent) + spareRows);
  useLayoutEffect(() => onWindow?.(from, to), [from, to, onWindow]);
  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) rows.push(renderRow(i, i * rowExtent));
  return (
    <div ref={box} className="zv-guide__list" data-testid={testId} data-count={count} data-offset={offset}>
      <div
        className="zv-guide__list-inner"
        style={{ height: count * rowExtent + endPadding, transform: `translateY(${-offset}px)` }}
      >
        {rows}
      </div>
    </div>
  );
}
