// The poster grid's rules beyond drawing: which rows are built for the view and the focus, where the view
// scrolls to reveal a tile (arithmetic on its row, nothing measured), and what an arrow key does.
import { revealMarginPx, scrollDeltaToShow } from '../../platform/focus/ensure_visible';
import type { KeyResult } from '../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../platform/focus/remote_keys';
import {
  gridPadding,
  gridSpacing,
  type PosterGridLayout,
  posterGridKeyAction,
  posterGridLayout,
} from './poster_grid_rules';

/** Rows this far beyond the visible region are built too, so that the next row can take focus. */
export const gridCacheExtent = 250;
/** The rows around a new focus are built in idle time, or after this long at the latest. */
export const focusRowsIdleMs = 100;

export interface GridViewport {
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

/** The drawn grid and the screen around it. */
export interface PosterGridHost {
  /** The grid draws again with the controller's rows. */
  redraw(): void;
  /** Runs `action` and draws what it changed before returning. */
  flush(action: () => void): void;
  idle(work: () => void, timeoutMs: number): () => void;
  /** Reads the scroll offset (laying the grid out), or null with no grid. */
  readScrollTop(): number | null;
  /** Where a running scroll animation is going, or undefined with none. */
  scrollTarget(): number | undefined;
  animateTo(top: number): void;
  /** The item the grid brought into view as it took focus. */
  revealed(index: number): void;
  /** The cell's tile is built and attached. */
  isBuilt(index: number): boolean;
  focus(index: number): boolean;
  leaveTop(): boolean;
  /** Down from the last row; true when the screen handled it. */
  leaveBottom(): boolean;
  /** Focus moves down on screen. */
  moveDown(): void;
}

/** What the grid draws: its layout, height and the rows whose tiles are built. */
export interface GridRows {
  readonly layout: PosterGridLayout;
  readonly rowStride: number;
  readonly height: number;
  readonly shown: readonly number[];
}

export class PosterGridController {
  #viewport: GridViewport = { width: 0, height: 0, scrollTop: 0 };
  /** The scroll offset as last seen (on a scroll, a resize or a build), so that no key has to read it. */
  #knownScrollTop = 0;
  /** The row holding focus: it and the rows either side stay built, so that a key only moves focus. */
  #focusRow: number | null = null;
  #settling: { row: number; index: number; readonly cancel: () => void } | null = null;

  constructor(private readonly host: PosterGridHost) {}

  get layout(): PosterGridLayout {
    return posterGridLayout(this.#viewport.width, this.#viewport.height);
  }

  /** The grid's size or scroll offset changed; a scroll that keeps the same rows built draws nothing. */
  measured(viewport: GridViewport): void {
    this.#knownScrollTop = viewport.scrollTop;
    if (sameBuiltRows(this.#viewport, viewport)) return;
    this.#viewport = viewport;
    this.host.redraw();
  }

  rows(cellCount: number): GridRows {
    const { width, height, scrollTop } = this.#viewport;
    const layout = posterGridLayout(width, height);
    const rows = Math.ceil(cellCount / layout.columns);
    const rowStride = layout.cellHeight + gridSpacing;
    const gridHeight =
      rows === 0 ? 2 * gridPadding : 2 * gridPadding + rows * layout.cellHeight + (rows - 1) * gridSpacing;
    const [first, last] = builtRows(scrollTop, height, rowStride, rows, width > 0);
    const shown = Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
    const focusRow = this.#focusRow;
    if (focusRow !== null) {
      for (let row = Math.max(0, focusRow - 1); row <= Math.min(rows - 1, focusRow + 1); row++) {
        if (row < first || row > last) shown.push(row);
      }
    }
    return { layout, rowStride, height: gridHeight, shown };
  }

  /** Scrolls the view to show the cell at `index`; false when the grid can't tell (the caller measures). */
  reveal(index: number | null): boolean {
    if (index === null || this.#viewport.width <= 0) return false;
    const layout = this.layout;
    const row = Math.floor(index / layout.columns);
    this.#settleFocus(row, index);
    const top = gridPadding + row * (layout.cellHeight + gridSpacing);
    const from = this.host.scrollTarget() ?? this.#knownScrollTop;
    const delta = scrollDeltaToShow(
      { start: from, end: from + this.#viewport.height },
      { start: top - revealMarginPx, end: top + layout.cellHeight + revealMarginPx },
    );
    // Past the last row the browser stops the scroll at its end.
    const to = Math.max(0, from + delta);
    if (to !== from) this.host.animateTo(to);
    return true;
  }

  /** An arrow key with focus on the cell at `focused()` (-1: none) of `count`. */
  key(event: RemoteKeyEvent, focused: () => number, count: number): KeyResult {
    if (event.phase !== 'down') return 'ignored';
    const index = focused();
    if (index < 0) return 'ignored';
    const columns = this.layout.columns;
    const action = posterGridKeyAction(event.key, index, columns, count);
    switch (action.kind) {
      case 'ignore':
        return 'ignored';
      case 'stay':
        return 'handled';
      case 'move': {
        // The rows next to focus are built ahead; a jump farther builds its row now.
        if (!this.host.isBuilt(action.target))
          this.host.flush(() => {
            this.#focusRow = Math.floor(action.target / columns);
            this.host.redraw();
          });
        return this.host.focus(action.target) ? 'handled' : 'ignored';
      }
      case 'leaveTop':
        return this.host.leaveTop() ? 'handled' : 'ignored';
      case 'leaveBottom':
        if (!this.host.leaveBottom()) this.host.moveDown();
        return 'handled';
    }
  }

  dispose(): void {
    this.#settling?.cancel();
    this.#settling = null;
  }

  // The rows next to a new focus are built once the browser is idle: the key that moved focus and its
  // frame don't wait for them, and the next key finds them built. Keys that come faster move the row the
  // waiting build goes to, not its deadline.
  #settleFocus(row: number, index: number): void {
    if (this.#settling !== null) {
      this.#settling.row = row;
      this.#settling.index = index;
      return;
    }
    const cancel = this.host.idle(() => {
      const focus = this.#settling;
      this.#settling = null;
      if (focus === null) return;
      this.host.flush(() => {
        this.#focusRow = focus.row;
        this.host.redraw();
        this.host.revealed(focus.index);
      });
      // Reading the offset lays the new rows out now, while idle, rather than in the next frame.
      this.#knownScrollTop = this.host.readScrollTop() ?? this.#knownScrollTop;
    }, focusRowsIdleMs);
    this.#settling = { row, index, cancel };
  }
}

/** The rows that touch the visible region widened by the cache extent. */
function builtRows(
  scrollTop: number,
  height: number,
  rowStride: number,
  rows: number,
  measured: boolean,
): [number, number] {
  if (rows === 0 || !measured || rowStride <= 0) return [0, rows === 0 ? -1 : Math.min(rows - 1, 1)];
  const top = scrollTop - gridCacheExtent - gridPadding;
  const bottom = scrollTop + height + gridCacheExtent - gridPadding;
  const first = Math.max(0, Math.floor(top / rowStride));
  const last = Math.min(rows - 1, Math.floor(bottom / rowStride));
  return [first, Math.max(first, last)];
}

function sameBuiltRows(a: GridViewport, b: GridViewport): boolean {
  if (a.width !== b.width || a.height !== b.height) return false;
  const layout = posterGridLayout(a.width, a.height);
  const stride = layout.cellHeight + gridSpacing;
  const [firstA, lastA] = builtRows(a.scrollTop, a.height, stride, Number.MAX_SAFE_INTEGER, a.width > 0);
  const [firstB, lastB] = builtRows(b.scrollTop, b.height, stride, Number.MAX_SAFE_INTEGER, b.width > 0);
  return firstA === firstB && lastA === lastB;
}
