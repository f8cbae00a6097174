// Poster tiles in a grid sized to the screen, built lazily as it scrolls, with one focus node per item and
// arrow keys moved by the grid's own rules so that focus never wanders between rows.
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import {
  animateScroll,
  ensureVisible,
  revealDurationMs,
  revealMarginPx,
  scrollAnimationTarget,
  scrollDeltaToShow,
} from '../../platform/focus/ensure_visible';
import { FocusNode, type KeyHandler } from '../../platform/focus/focus_node';
import { moveFocus, moveFocusDirectionally, moveFocusFirst } from '../../platform/focus/focus_rescue';
import { useFocusManager } from '../../platform/focus/react/focus_context';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { RevealContext, type RevealItem } from '../reveal_context';
import { whenIdle } from '../when_idle';
import { gridPadding, gridSpacing, posterGridKeyAction, posterGridLayout } from './poster_grid_rules';

/** Rows this far beyond the visible region are built too, so that the next row can take focus. */
export const gridCacheExtent = 250;
/** The rows around a new focus are built in idle time, or after this long at the latest. */
const focusRowsIdleMs = 100;

export interface PosterGridHandle {
  /** Focuses the first item that can take focus; whether one did. */
  focusFirst(): boolean;
  /** The node of the highest-indexed item that is built now, or null. */
  lastBuiltTile(): FocusNode | null;
  /** The scroll offset, or null before the grid is shown. */
  scrollOffset(): number | null;
  /** Scrolls to `offset`, smoothly when asked. */
  scrollTo(offset: number, smooth?: boolean): void;
}

export interface PosterGridProps {
  readonly itemCount: number;
  /** Builds the tile at `index`; it must give `node` to its focusable. */
  readonly itemBuilder: (index: number, node: FocusNode) => ReactNode;
  /** Cells after the items that show `placeholder` until their items come; keys move onto them as onto items. */
  readonly placeholderCount?: number;
  readonly placeholder?: ReactNode;
  /** Told, once the browser is idle, the index of the item the grid last brought into view as it took focus. */
  readonly onReveal?: (index: number) => void;
  /** Up from the top row; true when it handled the key. */
  readonly leaveTop: () => boolean;
  /** Down from the last row; true when it handled the key (else focus moves down on screen). */
  readonly leaveBottom?: () => boolean;
  /** Placed below the grid in the same scroll view. */
  readonly footer?: ReactNode;
  /** Told the scroll offset and the largest offset on every scroll. */
  readonly onScrollChange?: (offset: number, maxOffset: number) => void;
  readonly ref?: Ref<PosterGridHandle>;
  readonly testId?: string;
}

export function PosterGrid(props: PosterGridProps) {
  const {
    itemCount,
    itemBuilder,
    placeholderCount = 0,
    placeholder,
    leaveTop,
    leaveBottom,
    footer,
    onScrollChange,
    ref,
    testId,
  } = props;
  const cellCount = itemCount + placeholderCount;
  const manager = useFocusManager();
  const nodes = useItemNodes(cellCount);
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ width: 0, height: 0, scrollTop: 0 });
  /** The row holding focus: it and the rows either side stay built, so that a key only moves focus. */
  const [focusRow, setFocusRow] = useState<number | null>(null);
  const layout = posterGridLayout(view.width, view.height);
  const geometry = useRef({ layout, height: view.height, measured: false });
  geometry.current = { layout, height: view.height, measured: view.width > 0 };
  /** The scroll offset as last seen (on a scroll, a resize or a build), so that no key has to read it. */
  const knownScrollTop = useRef(0);

  const scrollListener = useRef(onScrollChange);
  scrollListener.current = onScrollChange;
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // A scroll that keeps the same rows built changes nothing on screen: the tiles are not built again.
    const measure = () => {
      knownScrollTop.current = element.scrollTop;
      setView((now) => {
        const next = { width: element.clientWidth, height: element.clientHeight, scrollTop: element.scrollTop };
        return sameBuiltRows(now, next) ? now : next;
      });
    };
    const scrolled = () => {
      measure();
      scrollListener.current?.(element.scrollTop, element.scrollHeight - element.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', scrolled);
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      focusFirst: () => moveFocusFirst(nodes.current),
      lastBuiltTile: () => [...nodes.current].reverse().find(isBuilt) ?? null,
      scrollOffset: () => scroller.current?.scrollTop ?? null,
      scrollTo: (offset, smooth = false) =>
        scroller.current?.scrollTo({ top: offset, behavior: smooth ? 'smooth' : 'instant' }),
    }),
    [nodes],
  );

  const latest = useRef({ leaveTop, leaveBottom, onReveal: props.onReveal });
  latest.current = { leaveTop, leaveBottom, onReveal: props.onReveal };

  // The rows next to a new focus are built once the browser is idle: the key that moved focus and its
  // frame don't wait for them, and the next key finds them built. Keys that come faster move the row the
  // waiting build goes to, not its deadline.
  const settling = useRef<{ row: number; index: number; readonly cancel: () => void } | null>(null);
  const settleFocus = useCallback((row: number, index: number) => {
    if (settling.current !== null) {
      settling.current.row = row;
      settling.current.index = index;
      return;
    }
    const cancel = whenIdle(() => {
      const focus = settling.current;
      settling.current = null;
      if (focus === null) return;
      flushSync(() => {
        setFocusRow(focus.row);
        latest.current.onReveal?.(focus.index);
      });
      // Reading the offset lays the new rows out now, while idle, rather than in the next frame.
      if (scroller.current !== null) knownScrollTop.current = scroller.current.scrollTop;
    }, focusRowsIdleMs);
    settling.current = { row, index, cancel };
  }, []);
  useEffect(() => () => settling.current?.cancel(), []);

  // The grid knows where each row sits and where its view is going: revealing a tile is arithmetic on its row,
  // with nothing measured, so a key never waits for layout.
  const reveal = useCallback<RevealItem>(
    (element) => {
      const grid = scroller.current;
      const index = cellIndexOf(element, grid);
      const { layout: now, height, measured } = geometry.current;
      if (grid === null || index === null || !measured) {
        ensureVisible(element);
        return;
      }
      const row = Math.floor(index / now.columns);
      settleFocus(row, index);
      const top = gridPadding + row * (now.cellHeight + gridSpacing);
      const from = scrollAnimationTarget(grid)?.top ?? knownScrollTop.current;
      const delta = scrollDeltaToShow(
        { start: from, end: from + height },
        { start: top - revealMarginPx, end: top + now.cellHeight + revealMarginPx },
      );
      // Past the last row the browser stops the scroll at its end.
      const to = Math.max(0, from + delta);
      if (to !== from) animateScroll(grid, 0, to, revealDurationMs);
    },
    [settleFocus],
  );

  const onKey = useCallback<KeyHandler>(
    (event) => {
      if (event.phase !== 'down') return 'ignored';
      const list = nodes.current;
      const index = focusedIndex(list, manager.primaryFocus?.element ?? null, scroller.current);
      if (index < 0) return 'ignored';
      const columns = geometry.current.layout.columns;
      const action = posterGridKeyAction(event.key, index, columns, list.length);
      switch (action.kind) {
        case 'ignore':
          return 'ignored';
        case 'stay':
          return 'handled';
        case 'move': {
          const target = list[action.target];
          // The rows next to focus are built ahead; a jump farther builds its row now.
          if (!isBuilt(target)) flushSync(() => setFocusRow(Math.floor(action.target / columns)));
          return moveFocus(target) ? 'handled' : 'ignored';
        }
        case 'leaveTop':
          return latest.current.leaveTop() ? 'handled' : 'ignored';
        case 'leaveBottom':
          if (latest.current.leaveBottom?.() !== true) moveFocusDirectionally(manager, 'down');
          return 'handled';
      }
    },
    [nodes, manager],
  );

  const rows = Math.ceil(cellCount / layout.columns);
  const rowStride = layout.cellHeight + gridSpacing;
  const gridHeight =
    rows === 0 ? 2 * gridPadding : 2 * gridPadding + rows * layout.cellHeight + (rows - 1) * gridSpacing;
  const [firstRow, lastRow] = builtRows(view.scrollTop, view.height, rowStride, rows, view.width > 0);
  const shownRows = Array.from({ length: Math.max(0, lastRow - firstRow + 1) }, (_, i) => firstRow + i);
  if (focusRow !== null) {
    for (let row = Math.max(0, focusRow - 1); row <= Math.min(rows - 1, focusRow + 1); row++) {
      if (row < firstRow || row > lastRow) shownRows.push(row);
    }
  }
  const tiles: ReactNode[] = [];
  for (const row of shownRows) {
    for (let column = 0; column < layout.columns; column++) {
      const index = row * layout.columns + column;
      if (index >= cellCount) break;
      const isItem = index < itemCount;
      tiles.push(
        <GridCell
          key={index}
          index={index}
          node={nodes.current[index]}
          build={isItem ? itemBuilder : null}
          placeholder={isItem ? null : placeholder}
          left={gridPadding + column * (layout.cellWidth + gridSpacing)}
          top={gridPadding + row * rowStride}
          width={layout.cellWidth}
          height={layout.cellHeight}
        />,
      );
    }
  }

  return (
    <FocusRegion debugLabel="posterGrid" onKey={onKey}>
      <div
        ref={scroller}
        data-testid={testId}
        data-poster-grid=""
        data-columns={layout.columns}
        data-count={cellCount}
        style={scrollerStyle}
      >
        <RevealContext.Provider value={reveal}>
          <div style={{ position: 'relative', height: gridHeight, flex: 'none' }}>{tiles}</div>
        </RevealContext.Provider>
        {footer === undefined ? null : <div style={{ minHeight: 1 }}>{footer}</div>}
      </div>
    </FocusRegion>
  );
}

/** One node per item, in item order: a change of count keeps the nodes of the items that stay. */
function useItemNodes(itemCount: number): { readonly current: FocusNode[] } {
  const nodes = useRef<FocusNode[]>([]);
  if (nodes.current.length !== itemCount) {
    const next = Array.from(
      { length: itemCount },
      (_, i) => nodes.current[i] ?? new FocusNode({ debugLabel: `poster${i}` }),
    );
    const dropped = nodes.current.slice(itemCount);
    nodes.current = next;
    // Nodes of items that left go once their tiles have let go of them.
    queueMicrotask(() => {
      for (const node of dropped) {
        node.detach();
        node.dispose();
      }
    });
  }
  useEffect(() => {
    const list = nodes;
    return () => {
      // A remount in the same commit (strict mode) keeps using them.
      queueMicrotask(() => {
        if (list.current.some((node) => node.parent !== null)) return;
        for (const node of list.current) node.dispose();
      });
    };
  }, []);
  return nodes;
}

/** The index of the grid cell holding `element`, or null when it is in none of `grid`'s cells. */
function cellIndexOf(element: Element | null, grid: HTMLElement | null): number | null {
  const cell = element?.closest<HTMLElement>('[data-grid-index]');
  if (cell == null || grid === null || !grid.contains(cell)) return null;
  return Number(cell.dataset.gridIndex);
}

/** The index of the item holding focus (found from the focused element's cell), or -1. */
function focusedIndex(list: readonly FocusNode[], focused: Element | null, grid: HTMLElement | null): number {
  const index = cellIndexOf(focused, grid);
  if (index !== null && list[index]?.hasFocus === true) return index;
  return list.findIndex((node) => node.hasFocus);
}

function isBuilt(node: FocusNode): boolean {
  return node.isMounted && node.parent !== null && node.element?.isConnected === true;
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

interface GridView {
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

function sameBuiltRows(a: GridView, b: GridView): boolean {
  if (a.width !== b.width || a.height !== b.height) return false;
  const layout = posterGridLayout(a.width, a.height);
  const stride = layout.cellHeight + gridSpacing;
  const [firstA, lastA] = builtRows(a.scrollTop, a.height, stride, Number.MAX_SAFE_INTEGER, a.width > 0);
  const [firstB, lastB] = builtRows(b.scrollTop, b.height, stride, Number.MAX_SAFE_INTEGER, b.width > 0);
  return firstA === firstB && lastA === lastB;
}

interface GridCellProps {
  readonly index: number;
  readonly node: FocusNode;
  /** Null for a placeholder cell. */
  readonly build: PosterGridProps['itemBuilder'] | null;
  readonly placeholder: ReactNode;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One cell; a scroll that builds other rows leaves the cells already built as they are. */
const GridCell = memo(function GridCell({ index, node, build, placeholder, left, top, width, height }: GridCellProps) {
  // The cell's size is fixed: what changes inside it never lays out the rest of the grid.
  return (
    <div
      data-grid-index={index}
      style={{ position: 'absolute', left, top, width, height, contain: 'size layout style' }}
    >
      {build === null ? placeholder : build(index, node)}
    </div>
  );
});

const scrollerStyle = { height: '100%', overflowY: 'auto', overflowX: 'hidden', position: 'relative' } as const;
