// The hub's grid: as many columns as fit, tiles packed to the left, and D-pad moves by its own rules
// (no wrapping at row ends, Down onto a shorter last row lands on the last item).
import { type ReactNode, useRef } from 'react';
import type { FocusNode, KeyHandler } from '../../../../platform/focus/focus_node';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { moveFocus } from '../../../../widgets/dpad_rescue';
import { useElementSize } from '../../../../widgets/use_element_size';

export interface HubGridLayout {
  readonly columns: number;
  readonly tile: number;
  /** Room added on the right so the tiles stay packed to the left. */
  readonly extraRight: number;
}

/** The grid's columns and tile width for an available width. */
export function hubGridLayout(width: number, minTileWidth: number, maxTileWidth: number): HubGridLayout {
  const inner = Math.max(0, width - 32);
  const columns = Math.max(1, Math.floor((inner + 16) / (minTileWidth + 16)));
  const tile = Math.min((inner - (columns - 1) * 16) / columns, maxTileWidth);
  return { columns, tile, extraRight: Math.max(0, inner - (tile * columns + (columns - 1) * 16)) };
}

/** The index focus moves to from `index`, `index` itself when it stays, none when the key is not the grid's. */
export function hubGridTarget(key: string, index: number, columns: number, count: number): number | 'edge' | null {
  const column = index % columns;
  switch (key) {
    case 'right':
      return column === columns - 1 || index + 1 >= count ? index : index + 1;
    case 'left':
      return column === 0 ? index : index - 1;
    case 'down': {
      const target = index + columns;
      if (target < count) return target;
      return Math.floor(index / columns) === Math.floor((count - 1) / columns) ? index : count - 1;
    }
    case 'up':
      return index - columns < 0 ? 'edge' : index - columns;
    default:
      return null;
  }
}

export interface HubGridProps {
  readonly itemCount: number;
  readonly minTileWidth: number;
  readonly maxTileWidth: number;
  readonly heightFor: (tileWidth: number) => number;
  readonly nodeFor: (index: number) => FocusNode;
  /** The stable key of item i. */
  readonly keyOf: (index: number) => string;
  readonly itemBuilder: (index: number, node: FocusNode, tileWidth: number) => ReactNode;
  readonly onUpEdge?: () => boolean;
  readonly testId?: string;
}

export function HubGrid({
  itemCount,
  minTileWidth,
  maxTileWidth,
  heightFor,
  nodeFor,
  keyOf,
  itemBuilder,
  onUpEdge,
  testId,
}: HubGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const layout = hubGridLayout(size.width, minTileWidth, maxTileWidth);
  const latest = useRef({ layout, itemCount, nodeFor, onUpEdge });
  latest.current = { layout, itemCount, nodeFor, onUpEdge };
  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    const { layout: now, itemCount: count, nodeFor: node, onUpEdge: upEdge } = latest.current;
    let index = -1;
    for (let i = 0; i < count; i++) {
      if (node(i).hasPrimaryFocus) {
        index = i;
        break;
      }
    }
    if (index < 0) return 'ignored';
    const target = hubGridTarget(event.key, index, now.columns, count);
    if (target === null) return 'ignored';
    if (target === 'edge') return upEdge?.() === true ? 'handled' : 'ignored';
    if (target === index) return 'handled';
    return moveFocus(node(target)) ? 'handled' : 'ignored';
  };
  const rowHeight = heightFor(layout.tile);
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `16px ${16 + layout.extraRight}px 24px 16px` }}
    >
      <FocusRegion debugLabel="hubGrid" onKey={onKey}>
        {size.width === 0 ? null : (
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${layout.columns}, ${layout.tile}px)`,
              gridAutoRows: rowHeight,
              gap: 16,
            }}
          >
            {Array.from({ length: itemCount }, (_, i) => (
              <div key={keyOf(i)} style={{ width: layout.tile, height: rowHeight }}>
                {itemBuilder(i, nodeFor(i), layout.tile)}
              </div>
            ))}
          </div>
        )}
      </FocusRegion>
    </div>
  );
}
