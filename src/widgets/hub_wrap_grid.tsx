// A grid of tiles laid out row by row inside a page that scrolls as a whole. Its first row watches
// the focus: whenever the focus enters it the caller's action runs (the screens scroll their page
// back to the top then, so that the banner above shows again).
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FocusNode } from '../platform/focus/focus_node';
import { animateScroll } from '../platform/focus/ensure_visible';
import { FocusParentContext, useFocusParent } from '../platform/focus/react/focus_context';
import { useTreeMembership } from '../platform/focus/react/use_tree_membership';

export interface HubWrapGridProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly rowHeight: number;
  readonly columns: number;
  readonly onFirstRowFocus?: () => void;
  /** Space between rows (16 px unless given); cells of a row are 12 px apart. */
  readonly rowGap?: number;
}

/** The rows of a grid: item indexes, c a row, the last row possibly short. */
export function hubWrapRows(itemCount: number, columns: number): number[][] {
  const across = Math.max(1, Math.floor(columns));
  const rows: number[][] = [];
  for (let start = 0; start < itemCount; start += across)
    rows.push(Array.from({ length: Math.min(across, itemCount - start) }, (_, i) => start + i));
  return rows;
}

export function HubWrapGrid({
  itemCount,
  itemBuilder,
  rowHeight,
  columns,
  onFirstRowFocus,
  rowGap = 16,
}: HubWrapGridProps) {
  const rows = hubWrapRows(itemCount, columns);
  return (
    <div data-testid="hub-wrap-grid" style={{ display: 'flex', flexDirection: 'column', gap: rowGap }}>
      {rows.length === 0 ? null : (
        <FirstRowWatch onEnter={onFirstRowFocus}>
          <GridRow row={rows[0]} columns={columns} rowHeight={rowHeight} itemBuilder={itemBuilder} />
        </FirstRowWatch>
      )}
      {rows.slice(1).map((row) => (
        <GridRow key={row[0]} row={row} columns={columns} rowHeight={rowHeight} itemBuilder={itemBuilder} />
      ))}
    </div>
  );
}

function GridRow({
  row,
  columns,
  rowHeight,
  itemBuilder,
}: {
  readonly row: readonly number[];
  readonly columns: number;
  readonly rowHeight: number;
  readonly itemBuilder: (index: number) => ReactNode;
}) {
  return (
    <div
      data-testid="hub-wrap-row"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 12 }}
    >
      {row.map((index) => (
        <div key={index} style={{ height: rowHeight, minWidth: 0 }}>
          {itemBuilder(index)}
        </div>
      ))}
    </div>
  );
}

/** A node that never takes the focus and is skipped by traversal; it tells when the focus comes inside. */
function FirstRowWatch({ onEnter, children }: { readonly onEnter?: () => void; readonly children: ReactNode }) {
  const parent = useFocusParent();
  const [node] = useState(
    () => new FocusNode({ debugLabel: 'hubWrapFirstRow', canRequestFocus: false, skipTraversal: true }),
  );
  useTreeMembership(node, parent);
  const latest = useRef(onEnter);
  useLayoutEffect(() => {
    latest.current = onEnter;
  });
  useEffect(() => {
    let inside = node.hasFocus;
    return node.addListener(() => {
      const now = node.hasFocus;
      if (now && !inside) latest.current?.();
      inside = now;
    });
  }, [node]);
  return <FocusParentContext.Provider value={node}>{children}</FocusParentContext.Provider>;
}

/** Scrolls a page back to its top over 220 ms, unless it is there already. */
export function scrollHubPageToTop(page: Element | null): void {
  if (page === null || page.scrollTop === 0) return;
  // After the focus move, whose own reveal would otherwise stop this one.
  requestAnimationFrame(() => animateScroll(page, page.scrollLeft, 0, 220));
}
