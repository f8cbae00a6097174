// The poster grid's layout numbers and its arrow-key rules, so that focus never wanders between rows of a
// lazily built grid.
import { catalogTileWidth } from '../../core/catalog_tile_width';
import type { RemoteKey } from '../../platform/focus/remote_keys';

export const gridPadding = 16;
export const gridSpacing = 16;
/** Cell width ÷ cell height. */
export const cellAspectRatio = 0.554;

export interface PosterGridLayout {
  readonly tileWidth: number;
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/** Columns and cell size for the space the grid is given. */
export function posterGridLayout(width: number, height: number): PosterGridLayout {
  const tileWidth = catalogTileWidth(height);
  const columns = Math.max(1, Math.ceil((width - 2 * gridPadding) / (tileWidth + gridSpacing)));
  const usable = Math.max(0, width - 2 * gridPadding - (columns - 1) * gridSpacing);
  const cellWidth = Math.min(tileWidth, usable / columns);
  return { tileWidth, columns, cellWidth, cellHeight: cellWidth / cellAspectRatio };
}

export type GridKeyAction =
  | { readonly kind: 'ignore' }
  /** Handled; focus stays. */
  | { readonly kind: 'stay' }
  | { readonly kind: 'move'; readonly target: number }
  | { readonly kind: 'leaveTop' }
  | { readonly kind: 'leaveBottom' };

/** What an arrow key does with focus on item `index` of `count` items in `columns` columns. */
export function posterGridKeyAction(key: RemoteKey, index: number, columns: number, count: number): GridKeyAction {
  switch (key) {
    case 'right':
      return index % columns === columns - 1 || index + 1 >= count
        ? { kind: 'stay' }
        : { kind: 'move', target: index + 1 };
    case 'left':
      return index % columns === 0 ? { kind: 'stay' } : { kind: 'move', target: index - 1 };
    case 'up':
      return index - columns < 0 ? { kind: 'leaveTop' } : { kind: 'move', target: index - columns };
    case 'down': {
      const target = Math.min(index + columns, count - 1);
      const inLastRow = Math.floor(index / columns) >= Math.floor(target / columns);
      return inLastRow ? { kind: 'leaveBottom' } : { kind: 'move', target };
    }
    default:
      return { kind: 'ignore' };
  }
}
