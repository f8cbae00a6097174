// The titled horizontal row of tiles of the home and catalogue screens. Focus arriving from anywhere rewinds
// the row and lands on its first tile shown; Up and Down move between the row and the header's controls; focus
// never leaves sideways. The caller's tiles are focusable themselves; the belt only wraps them.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTr } from '../../core/i18n/use_tr';
import { usePageRoute, useRouteObserver } from '../../core/navigation/root_navigator_view';
import { scrollAround } from '../../platform/focus/ensure_visible';
import { type FocusNode, firstFocusableIn, type KeyHandler, traversableNodesIn } from '../../platform/focus/focus_node';
import { moveFocus } from '../../platform/focus/focus_rescue';
import { FocusParentContext, useFocusParent } from '../../platform/focus/react/focus_context';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { afterFrames } from '../after_frames';
import { startmostFocusableIn } from '../focus_search';
import { MaterialIcon } from '../material_icon';
import { keepEndVisible, keepStartVisible } from '../reveal_policies';
import { useScrollOffsetMemory } from '../scroll_offset_memory';
import { ShrinkingLine } from '../shrinking_line';
import { useRegionNode } from '../use_region_node';
import { ZanvikFocusable } from '../zanvik_focusable';
import { startOffset } from '../reading_way';
import { LazyRow, type LazyRowHandle } from './lazy_row';

/** How long after the belt's screen shows again a focus entry keeps the row where it was. */
export const beltSkipRewindMs = 700;
const revealScrollMs = 180;

export interface BeltProps {
  /** Header text; without it the belt has no header at all. */
  readonly title?: string;
  readonly itemCount: number;
  /** Builds tile `index`; called for the tiles in and near the view only. */
  readonly itemBuilder: (index: number) => ReactNode;
  /** Height of a tile; the row is 20 px higher. */
  readonly height: number;
  /** Appends a view-all tile that runs it. */
  readonly onViewAll?: () => void;
  readonly viewAllLabel?: string;
  readonly spacing?: number;
  readonly horizontalPadding?: number;
  /** Shown before the title. */
  readonly icon?: ReactNode;
  /** Shown after the title, taking the rest of the header's width. */
  readonly caption?: ReactNode;
  /** At the right end of the header. */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

export function Belt(props: BeltProps) {
  const {
    title,
    itemCount,
    itemBuilder,
    height,
    onViewAll,
    viewAllLabel,
    spacing = 12,
    horizontalPadding = 16,
    icon,
    caption,
    trailing,
    testId,
  } = props;
  const { tr } = useTr();
  const entries = itemCount + (onViewAll === undefined ? 0 : 1);
  const last = entries - 1;
  const header =
    title === undefined ? (
      <div style={{ width: 0, height: 0 }} />
    ) : (
      <div style={headerStyle}>
        {icon === undefined ? null : <div style={{ flex: 'none', marginInlineEnd: 8, display: 'flex' }}>{icon}</div>}
        <ShrinkingLine grow={caption === undefined} style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>
          <span data-belt-title="">{title}</span>
        </ShrinkingLine>
        {caption === undefined ? null : <div style={{ flex: 1, minWidth: 0, marginInlineStart: 12 }}>{caption}</div>}
        {trailing === undefined ? null : <div style={{ flex: 'none' }}>{trailing}</div>}
      </div>
    );
  const build = (index: number) => (
    <EdgeStop isFirst={index === 0} isLast={index === last}>
      <div style={{ paddingTop: 10 }}>
        {index < itemCount ? (
          itemBuilder(index)
        ) : (
          <ViewAllTile onViewAll={onViewAll!} label={viewAllLabel ?? tr('view_all')} height={height} />
        )}
      </div>
    </EdgeStop>
  );
  return (
    <BeltFocusReveal
      testId={testId}
      header={header}
      row={(rowRef, keepBuilt, memory) => (
        <LazyRow
          ref={rowRef}
          count={entries}
          build={build}
          height={height + 20}
          spacing={spacing}
          padding={horizontalPadding}
          keepBuilt={keepBuilt}
          initialOffset={memory.read(beltMemoryKey(title))}
          onScrolled={(offset) => memory.write(beltMemoryKey(title), offset)}
        />
      )}
    />
  );
}

/** The key the screen remembers the row's offset under. */
export function beltMemoryKey(title: string | undefined): string {
  return `belt-${title ?? 'discover'}`;
}

/** Keeps the key back past the first entry and on past the last from leaving the row. Takes no focus. */
function EdgeStop({
  isFirst,
  isLast,
  children,
}: {
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly children: ReactNode;
}) {
  // A right-to-left row starts at the right.
  const { language } = useTr();
  const [back, on] = language.isRtl ? ['right', 'left'] : ['left', 'right'];
  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    if ((isFirst && event.key === back) || (isLast && event.key === on)) return 'handled';
    return 'ignored';
  };
  return (
    <FocusRegion debugLabel="beltEdgeStop" onKey={onKey}>
      {children}
    </FocusRegion>
  );
}

function ViewAllTile({
  onViewAll,
  label,
  height,
}: {
  readonly onViewAll: () => void;
  readonly label: string;
  readonly height: number;
}) {
  return (
    <ZanvikFocusable onTap={onViewAll} borderRadius={8} testId="belt-view-all" semantics={{ role: 'button', label }}>
      <div
        style={{
          width: 116,
          height,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={viewAllCircleStyle}>
          <MaterialIcon name="arrow_forward" size={24} color="var(--zv-accent)" />
        </div>
        <div style={{ height: 8 }} />
        <div style={{ font: 'var(--zv-type-title-medium)', color: 'var(--zv-accent-text)', textAlign: 'center' }}>
          {label}
        </div>
      </div>
    </ZanvikFocusable>
  );
}

interface BeltFocusRevealProps {
  readonly header: ReactNode;
  readonly row: (
    ref: (handle: LazyRowHandle | null) => void,
    keepBuilt: number | null,
    memory: { read(key: string): number; write(key: string, offset: number): void },
  ) => ReactNode;
  readonly testId?: string;
}

const forgetful = { read: () => 0, write: () => {} };

/** The focus behaviour of the belt: the rewind and reveal on entry, and Up and Down between row and header. */
function BeltFocusReveal({ header, row, testId }: BeltFocusRevealProps) {
  const parent = useFocusParent();
  const memory = useScrollOffsetMemory() ?? forgetful;
  const column = useRef<HTMLDivElement>(null);
  const rowHandle = useRef<LazyRowHandle | null>(null);
  const mounted = useRef(false);
  const skipRewind = useRef(false);
  const lastRowFocus = useRef<FocusNode | null>(null);
  const [focusedEntry, setFocusedEntry] = useState<number | null>(null);

  const reveal = useRegionNode('beltReveal', parent);
  const headerNode = useRegionNode('beltHeader', reveal, (event) => {
    if (event.phase !== 'down' || event.key !== 'down') return 'ignored';
    return moveFocus(startmostShown()) ? 'handled' : 'ignored';
  });
  const rowNode = useRegionNode('beltRow', reveal, (event) => {
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'left' || event.key === 'right') {
      buildAroundFocus();
      return 'ignored';
    }
    if (event.key !== 'up') return 'ignored';
    return moveFocus(firstFocusableIn(headerNode)) ? 'handled' : 'ignored';
  });
  /** Before a sideways move: the focused tile's neighbours are built, whatever the row's scroll has caught up with. */
  const buildAroundFocus = () => {
    const entry = rowNode.owner?.primaryFocus?.element?.closest('[data-row-index]')?.getAttribute('data-row-index');
    if (entry == null) return;
    flushSync(() => setFocusedEntry(Number(entry)));
  };

  /** Laid-out tiles count only where the row shows them, so that choosing one never scrolls the row. */
  const startmostShown = () => {
    const row = rowHandle.current?.element;
    return startmostFocusableIn(
      rowNode,
      row?.getBoundingClientRect(),
      row != null && getComputedStyle(row).direction === 'rtl',
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the steps read the row and the flags through refs
  useEffect(() => {
    mounted.current = true;
    let inside = reveal.hasFocus;
    const cancels: (() => void)[] = [];
    const alive = () => mounted.current && reveal.hasFocus;
    const onEnter = () => {
      // A move the user makes before the reveal runs is theirs to keep.
      const entered = reveal.owner?.primaryFocus ?? null;
      cancels.push(
        afterFrames(1, alive, () => {
          const skip = skipRewind.current;
          skipRewind.current = false;
          const handle = rowHandle.current;
          if (!skip && handle?.element != null && startOffset(handle.element) > 0) handle.jumpTo(0);
          cancels.push(afterFrames(1, alive, () => revealFocus(entered)));
        }),
      );
    };
    const revealFocus = (entered: FocusNode | null) => {
      const first = startmostShown();
      const unmoved = (reveal.owner?.primaryFocus ?? null) === entered;
      if (first !== null && !first.hasFocus && unmoved) moveFocus(first);
      if (column.current !== null)
        scrollAround(column.current, { delta: keepStartVisible, axis: 'y', durationMs: revealScrollMs });
      const recent = lastRowFocus.current;
      if (recent?.isMounted && recent.element !== null && [...traversableNodesIn(rowNode)].includes(recent)) {
        scrollAround(recent.element, { delta: keepEndVisible, durationMs: revealScrollMs });
      }
    };
    const stopReveal = reveal.addListener(() => {
      const now = reveal.hasFocus;
      if (now && !inside) onEnter();
      inside = now;
    });
    const stopRow = rowNode.addListener(() => {
      const primary = rowNode.owner?.primaryFocus ?? null;
      if (primary === null || !rowNode.isAncestorOf(primary)) return;
      lastRowFocus.current = primary;
      const entry = primary.element?.closest('[data-row-index]')?.getAttribute('data-row-index');
      setFocusedEntry(entry == null ? null : Number(entry));
    });
    return () => {
      mounted.current = false;
      stopReveal();
      stopRow();
      for (const cancel of cancels) cancel();
    };
  }, [reveal, rowNode]);

  useSkipRewindAfterReturn(skipRewind, mounted);

  return (
    <div
      ref={column}
      data-testid={testId}
      data-belt=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <FocusParentContext.Provider value={reveal}>
        <FocusParentContext.Provider value={headerNode}>{header}</FocusParentContext.Provider>
        <FocusParentContext.Provider value={rowNode}>
          {row(
            (handle) => {
              rowHandle.current = handle;
            },
            focusedEntry,
            memory,
          )}
        </FocusParentContext.Provider>
      </FocusParentContext.Provider>
    </div>
  );
}

/** When the screen above the belt's own page closes, a focus entry within the next 700 ms keeps the row as it is. */
function useSkipRewindAfterReturn(skipRewind: { current: boolean }, mounted: { readonly current: boolean }) {
  const route = usePageRoute();
  const observer = useRouteObserver();
  useEffect(() => {
    if (route === null || observer === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = observer.subscribe(route, {
      didPopNext: () => {
        skipRewind.current = true;
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (mounted.current) skipRewind.current = false;
        }, beltSkipRewindMs);
      },
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [route, observer, skipRewind, mounted]);
}

const headerStyle = {
  display: 'flex',
  alignItems: 'center',
  paddingBlock: '16px 6px',
  paddingInline: '16px 8px',
  minWidth: 0,
} as const;

const viewAllCircleStyle = {
  width: 52,
  height: 52,
  borderRadius: '50%',
  boxSizing: 'border-box',
  background: 'var(--zv-bg-secondary)',
  border: '1.5px solid var(--zv-accent)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
