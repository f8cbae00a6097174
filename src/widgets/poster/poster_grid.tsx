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
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import {
  animateScroll,
  ensureVisible,
  revealDurationMs,
  scrollAnimationTarget,
} from '../../platform/focus/ensure_visible';
import { FocusNode, type KeyHandler } from '../../platform/focus/focus_node';
import { moveFocus, moveFocusDirectionally, moveFocusFirst } from '../../platform/focus/focus_rescue';
import { useFocusManager } from '../../platform/focus/react/focus_context';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { useTr } from '../../core/i18n/use_tr';
import { alongReading } from '../reading_way';
import { RevealContext, type RevealItem } from '../reveal_context';
import { whenIdle } from '../when_idle';
import { PosterGridController } from './poster_grid_controller';
import { gridPadding, gridSpacing } from './poster_grid_rules';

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
  const { itemCount, itemBuilder, placeholderCount = 0, placeholder, footer, onScrollChange, ref, testId } = props;
  const cellCount = itemCount + placeholderCount;
  const nodes = useItemNodes(cellCount);
  const scroller = useRef<HTMLDivElement>(null);
  const grid = usePosterGridController(props, nodes, scroller);
  const { layout, rowStride, height: gridHeight, shown: shownRows } = grid.rows(cellCount);

  const scrollListener = useRef(onScrollChange);
  scrollListener.current = onScrollChange;
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () =>
      grid.measured({ width: element.clientWidth, height: element.clientHeight, scrollTop: element.scrollTop });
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
  }, [grid]);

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

  const reveal = useCallback<RevealItem>(
    (element) => {
      if (!grid.reveal(cellIndexOf(element, scroller.current))) ensureVisible(element);
    },
    [grid],
  );
  const manager = useFocusManager();
  // Columns run from the reading way's start: from the right in a right-to-left page.
  const rtl = useTr().language.isRtl;
  const onKey = useCallback<KeyHandler>(
    (event) =>
      grid.key(
        alongReading(event, rtl),
        () => focusedIndex(nodes.current, manager.primaryFocus?.element ?? null, scroller.current),
        nodes.current.length,
      ),
    [grid, nodes, manager, rtl],
  );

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
          start={gridPadding + column * (layout.cellWidth + gridSpacing)}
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

/** The grid's controller, wired to its scroll view, its nodes, the focus and the screen's latest callbacks. */
function usePosterGridController(
  props: PosterGridProps,
  nodes: { readonly current: FocusNode[] },
  scroller: { readonly current: HTMLDivElement | null },
): PosterGridController {
  const manager = useFocusManager();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const [controller] = useState(
    () =>
      new PosterGridController({
        redraw,
        flush: (action) => flushSync(action),
        idle: whenIdle,
        readScrollTop: () => scroller.current?.scrollTop ?? null,
        scrollTarget: () => (scroller.current === null ? undefined : scrollAnimationTarget(scroller.current)?.top),
        animateTo: (top) => {
          if (scroller.current !== null) animateScroll(scroller.current, 0, top, revealDurationMs);
        },
        revealed: (index) => latest.current.onReveal?.(index),
        isBuilt: (index) => isBuilt(nodes.current[index]),
        focus: (index) => moveFocus(nodes.current[index]),
        leaveTop: () => latest.current.leaveTop(),
        leaveBottom: () => latest.current.leaveBottom?.() === true,
        moveDown: () => void moveFocusDirectionally(manager, 'down'),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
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

interface GridCellProps {
  readonly index: number;
  readonly node: FocusNode;
  /** Null for a placeholder cell. */
  readonly build: PosterGridProps['itemBuilder'] | null;
  readonly placeholder: ReactNode;
  /** From the grid's start edge: its left, or its right in a right-to-left page. */
  readonly start: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One cell; a scroll that builds other rows leaves the cells already built as they are. */
const GridCell = memo(function GridCell({ index, node, build, placeholder, start, top, width, height }: GridCellProps) {
  // The cell's size is fixed: what changes inside it never lays out the rest of the grid.
  return (
    <div
      data-grid-index={index}
      style={{ position: 'absolute', insetInlineStart: start, top, width, height, contain: 'size layout style' }}
    >
      {build === null ? placeholder : build(index, node)}
    </div>
  );
});

const scrollerStyle = { height: '100%', overflowY: 'auto', overflowX: 'hidden', position: 'relative' } as const;
