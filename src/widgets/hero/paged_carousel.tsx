// A paged carousel: pages a fraction of the width wide with their neighbours peeking in, looping, snapping
// to a page after a swipe, paged by a controller, and advancing by itself on a timer. Only the pages in
// view and their neighbours are built, so a long list costs no more than a short one.
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { useElementSize } from '../use_element_size';

export interface PageTurn {
  readonly durationMs: number;
  /** A CSS easing function. */
  readonly curve: string;
}

export interface PagedCarouselController {
  nextPage(turn: PageTurn): void;
  previousPage(turn: PageTurn): void;
  /** Shows item `index` at once, without animation. */
  jumpToItem(index: number): void;
}

export interface AutoAdvance {
  readonly intervalMs: number;
  readonly turn: PageTurn;
  /** Asked at every tick; false lets the tick pass without a turn. */
  readonly mayTurn: () => boolean;
}

export interface PagedCarouselProps {
  readonly count: number;
  readonly height: number;
  /** The part of the width a page takes (1: one page fills it). */
  readonly viewportFraction: number;
  readonly loop: boolean;
  /** Off: no timer runs. */
  readonly autoAdvance: AutoAdvance | null;
  readonly buildPage: (index: number) => ReactNode;
  /** Told of every page change, whatever caused it, with the new item position. */
  readonly onPageChanged: (index: number) => void;
  readonly ref?: Ref<PagedCarouselController>;
}

const swipeTurn: PageTurn = { durationMs: 300, curve: 'ease-out' };

export function PagedCarousel({
  count,
  height,
  viewportFraction,
  loop,
  autoAdvance,
  buildPage,
  onPageChanged,
  ref,
}: PagedCarouselProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const rtl = useTr().language.isRtl;
  /** The page shown, counted without wrapping so that a looping carousel always turns the short way. */
  const [page, setPage] = useState(0);
  const [motion, setMotion] = useState<{ readonly turn: PageTurn | null; readonly drag: number }>({
    turn: null,
    drag: 0,
  });
  const [fingerDown, setFingerDown] = useState(false);
  /** Bumped after every page turn: the automatic advance starts a fresh period. */
  const [turnCount, setTurnCount] = useState(0);
  const pageRef = useRef(page);
  pageRef.current = page;
  const latest = useRef({ count, loop, onPageChanged, autoAdvance });
  latest.current = { count, loop, onPageChanged, autoAdvance };
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const itemOf = (p: number) => (count <= 0 ? 0 : ((p % count) + count) % count);

  const goTo = (target: number, turn: PageTurn | null) => {
    const { count: n, loop: loops } = latest.current;
    if (n <= 0) return;
    const next = loops ? target : Math.min(n - 1, Math.max(0, target));
    clearTimeout(settleTimer.current);
    setMotion({ turn, drag: 0 });
    if (turn !== null) {
      settleTimer.current = setTimeout(() => {
        setMotion({ turn: null, drag: 0 });
        setTurnCount((c) => c + 1);
      }, turn.durationMs);
    } else {
      setTurnCount((c) => c + 1);
    }
    if (next === pageRef.current) return;
    pageRef.current = next;
    setPage(next);
    latest.current.onPageChanged(((next % n) + n) % n);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: goTo reads everything through refs
  useImperativeHandle(
    ref,
    () => ({
      nextPage: (turn) => goTo(pageRef.current + 1, turn),
      previousPage: (turn) => goTo(pageRef.current - 1, turn),
      jumpToItem: (index) => {
        const n = latest.current.count;
        if (n <= 0) return;
        const current = ((pageRef.current % n) + n) % n;
        goTo(pageRef.current + (index - current), null);
      },
    }),
    [],
  );

  // The automatic advance: one fresh period after every turn, none while a turn animates or a finger is down.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a fresh period on each of these changes only; the rest is read through refs
  useEffect(() => {
    if (autoAdvance === null || fingerDown || motion.turn !== null || count < 2) return;
    const timer = setTimeout(() => {
      const advance = latest.current.autoAdvance;
      if (advance === null) return;
      if (advance.mayTurn()) goTo(pageRef.current + 1, advance.turn);
      else setTurnCount((c) => c + 1);
    }, autoAdvance.intervalMs);
    return () => clearTimeout(timer);
  }, [autoAdvance === null, autoAdvance?.intervalMs, fingerDown, motion.turn, count, turnCount]);

  const pageWidth = width * viewportFraction;
  const lead = (width - pageWidth) / 2;
  const shown: number[] = [];
  if (count > 0) {
    for (let p = page - 1; p <= page + 1; p++) {
      if (!loop && (p < 0 || p >= count)) continue;
      if (loop && count < 3 && p !== page && shown.some((q) => itemOf(q) === itemOf(p))) continue;
      shown.push(p);
    }
  }
  // Pages follow one another the reading way: leftwards in a right-to-left layout.
  const way = rtl ? -1 : 1;
  const offset = way * (lead - page * pageWidth) + motion.drag;

  const drag = useSwipe({
    onDown: () => setFingerDown(true),
    onMove: (dx) => setMotion({ turn: null, drag: dx }),
    onUp: (dx) => {
      setFingerDown(false);
      const threshold = pageWidth * 0.2;
      const on = way * dx;
      goTo(pageRef.current + (on < -threshold ? 1 : on > threshold ? -1 : 0), swipeTurn);
    },
  });

  return (
    <div
      ref={box}
      data-paged-carousel=""
      data-item={itemOf(page)}
      style={{ position: 'relative', height, overflow: 'hidden', touchAction: 'pan-y' }}
      {...drag}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${offset}px)`,
          transition: motion.turn === null ? 'none' : `transform ${motion.turn.durationMs}ms ${motion.turn.curve}`,
          willChange: 'transform',
        }}
      >
        {width > 0
          ? shown.map((p) => (
              <div
                key={p}
                data-page={itemOf(p)}
                style={{ position: 'absolute', top: 0, height, insetInlineStart: p * pageWidth, width: pageWidth }}
              >
                {buildPage(itemOf(p))}
              </div>
            ))
          : null}
      </div>
    </div>
  );
}

interface SwipeHandlers {
  readonly onDown: () => void;
  readonly onMove: (dx: number) => void;
  readonly onUp: (dx: number) => void;
}

/** Pointer handlers that follow a horizontal drag with a finger or the mouse. */
function useSwipe(handlers: SwipeHandlers) {
  const start = useRef<{ readonly x: number; readonly id: number; moved: number } | null>(null);
  const latest = useRef(handlers);
  latest.current = handlers;
  const end = (event: React.PointerEvent) => {
    const drag = start.current;
    if (drag === null || drag.id !== event.pointerId) return;
    start.current = null;
    latest.current.onUp(drag.moved);
  };
  return {
    onPointerDown: (event: React.PointerEvent) => {
      if (event.button !== 0) return;
      start.current = { x: event.clientX, id: event.pointerId, moved: 0 };
      latest.current.onDown();
    },
    onPointerMove: (event: React.PointerEvent) => {
      const drag = start.current;
      if (drag === null || drag.id !== event.pointerId) return;
      drag.moved = event.clientX - drag.x;
      if (Math.abs(drag.moved) > 4) latest.current.onMove(drag.moved);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
