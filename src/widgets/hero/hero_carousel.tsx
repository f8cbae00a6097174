// The featured area at the top of the home screen. On wide screens the billboard takes focus: Left and Right
// page (a held key at most once per 350 ms), select plays, Down goes to the buttons and Up leaves the hero.
// Slides advance every 18 s while nobody uses the hero, and a new list keeps the item that was showing.
import { deviceTierProvider } from '../../core/device_tier';
import '../fade_in.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { usePageRoute, useRouteObserver } from '../../core/navigation/root_navigator_view';
import { isLargeScreen } from '../../core/screen_mode';
import { animateScroll, scrollersAround } from '../../platform/focus/ensure_visible';
import type { FocusNode, KeyHandler } from '../../platform/focus/focus_node';
import { moveFocus } from '../../platform/focus/focus_rescue';
import { FocusParentContext, useFocusParent } from '../../platform/focus/react/focus_context';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';
import { useOwnedFocusNode } from '../../platform/focus/react/use_owned_focus_node';
import { afterFrames } from '../after_frames';
import { useElementSize } from '../use_element_size';
import { useMountedRef } from '../use_mounted_ref';
import { useLogicalScreen } from '../use_logical_screen';
import { useHasFocus, useRegionNode } from '../use_region_node';
import { clampIndex, positionAfterListChange } from './current_item_rules';
import type { HeroItem } from './hero_item';
import { HeroBillboardController, type HeroBillboardView, heroKeyTurnMs } from './hero_billboard_controller';
import { HeroOverlay } from './hero_overlay';
import { HeroSlide } from './hero_slide';
import { type PageTurn, PagedCarousel, type PagedCarouselController } from './paged_carousel';
import { useWatch } from '../../platform/providers/react';
import { useTr } from '../../core/i18n/use_tr';
import { alongReading } from '../reading_way';

/**
 * The automatic advance takes this as its interval; key turns have their own timing.
 */
export const heroAdvanceMs = 18_000;
const advanceTurn: PageTurn = { durationMs: 600, curve: 'cubic-bezier(0.4, 0.0, 0.2, 1.0)' };
/**
 * Lasts as long as the shortest gap between two turns of a held key, so one slide movement can end
 * before the next begins.
 */
const keyTurn: PageTurn = { durationMs: heroKeyTurnMs, curve: 'ease-out' };
/** From this logical width the hero takes the TV layout. */
const wideFrom = 820;

export interface HeroCarouselProps {
  /**
   * Compared by identity: handing in another array starts the search for the item that was
   * showing.
   */
  readonly items: readonly HeroItem[];
  readonly height: number;
  /** Up on the focused billboard. */
  readonly onExitUp: () => void;
  readonly testId?: string;
}

/**
 * Handles the empty list before the body mounts, because the body reads the current item without a
 * test. A list that becomes empty unmounts the body, so the index starts from 0 when items return.
 */
export function HeroCarousel(props: HeroCarouselProps) {
  if (props.items.length === 0) return <div data-testid={props.testId} style={{ width: 0, height: 0 }} />;
  return <HeroCarouselBody {...props} />;
}

/**
 * Holds the index, the focus nodes and the key controller, and picks one of two layouts around the
 * same carousel. The index changes through `onPageChanged` when the carousel turns, and through
 * the list comparison below when the items are replaced.
 */
function HeroCarouselBody({ items, height, onExitUp, testId }: HeroCarouselProps) {
  const { language } = useTr();
  const deviceTier = useWatch(deviceTierProvider);
  const screen = useLogicalScreen();
  const wide = screen.width >= wideFrom;
  const landscapePhone = !wide && screen.width > screen.height;
  const [index, setIndex] = useState(0);
  const carousel = useRef<PagedCarouselController | null>(null);
  const mounted = useMountedRef();

  const parent = useFocusParent();
  // The parent of the billboard and the buttons, so the focus on either one counts as the hero
  // being used.
  const heroNode = useRegionNode('hero', parent);
  const heroFocused = useHasFocus(heroNode) && wide;
  // Created here because two parts need it: the overlay puts it on its button, and Down on the
  // billboard moves the focus to it.
  const watchNow = useOwnedFocusNode({ debugLabel: 'heroWatchNow' });
  const covered = useCoveredPage();

  // A new list keeps the item that was showing.
  const previous = useRef(items);
  // Runs during render, so React repeats the render with the new index before showing anything.
  // The ref is updated before `setIndex`; on the repeat both lists are the same and the block is
  // skipped. Showing C at 2 of A, B, C, a new list C, A, B gives 0.
  if (previous.current !== items) {
    const next = positionAfterListChange(previous.current, items, index);
    previous.current = items;
    if (next !== index) {
      setIndex(next);
      // The index alone does not move the carousel, so it is told separately, one frame later,
      // when it has received the new list. A single item has no other page to jump to.
      if (items.length >= 2)
        afterFrames(
          1,
          () => mounted.current,
          () => carousel.current?.jumpToItem(next),
        );
    }
  }
  // In the pass that received a shorter list, `index` still holds the old value. With index 4 and
  // three new items this gives 2, which keeps the lookup below inside the list.
  const current = clampIndex(index, items.length);
  const item = items[current];

  // Does not scroll on focus, because the effect below brings the screen to its top instead.
  const billboardNode = useOwnedFocusNode({ debugLabel: 'heroBillboard', scrollOnFocus: false });
  // Rewritten at each render, so the controller, which is created once, acts on the present items
  // and callbacks.
  const view = useRef<HeroBillboardView | null>(null);
  view.current = {
    itemCount: items.length,
    hasPrimaryFocus: () => billboardNode.hasPrimaryFocus,
    turn: (forward) => (forward ? carousel.current?.nextPage(keyTurn) : carousel.current?.previousPage(keyTurn)),
    // False when the button cannot take the focus; the controller then lets Down travel on.
    focusButtons: () => watchNow.canRequestFocus && moveFocus(watchNow),
    watchCurrent: () => {
      // Tests the raw index instead of using the clamped one, so an index outside the list plays
      // nothing.
      if (index >= 0 && index < items.length) items[index].onWatch?.();
    },
    exitUp: onExitUp,
  };
  // The state initializer keeps one controller for the component's whole life. A new one per
  // render would forget the time of the last turn and let a held key turn pages too fast.
  const [keys] = useState(
    () =>
      new HeroBillboardController(
        () => performance.now(),
        () => view.current!,
      ),
  );
  const billboardFocused = useHasFocus(billboardNode) && wide;
  useEffect(() => {
    if (!billboardFocused || billboardNode.element === null) return;
    // The whole screen goes back to its top.
    for (const scroller of scrollersAround(billboardNode.element)) {
      // Moves only the first scroller that is away from its top, and keeps its horizontal
      // position.
      if (scroller.scrollTop > 0) {
        animateScroll(scroller, scroller.scrollLeft, 0, 250);
        break;
      }
    }
  }, [billboardFocused, billboardNode]);

  // Stops the advance for a single item, while the wide hero has the focus, and while the current
  // item is previewing. In the narrow layout `heroFocused` is false, so the focus does not stop it
  // there.
  const auto = items.length >= 2 && !heroFocused && item.previewing !== true;
  // A logical screen of 1280 by 720 gives 1, one of 700 by 380 gives 0.54 and one of 400 by 800
  // gives 0.9; below 1, a page leaves part of the width free.
  const fraction = wide ? 1 : landscapePhone ? 0.54 : 0.9;
  // Shared by both layouts. `covered` is read inside `mayTurn` when a turn is due, so a change of
  // the ref counts without a render.
  const pages = (
    <PagedCarousel
      ref={carousel}
      count={items.length}
      height={height}
      viewportFraction={fraction}
      loop={items.length >= 2}
      autoAdvance={auto ? { intervalMs: heroAdvanceMs, turn: advanceTurn, mayTurn: () => !covered.current } : null}
      onPageChanged={setIndex}
      buildPage={(i) => (
        <HeroSlide
          item={items[i]}
          wide={wide}
          focused={billboardFocused && i === current}
          landscapePhone={landscapePhone}
          isCurrent={i === current}
        />
      )}
    />
  );
  // Null for a single item, which in the wide layout also removes the chevrons.
  const dots = items.length >= 2 ? <Dots count={items.length} current={current} /> : null;

  // Without the billboard and the overlay, the key controller receives nothing in this layout.
  if (!wide) {
    return (
      <div data-testid={testId} data-hero="narrow" data-index={current}>
        {pages}
        <div style={{ height: 12 }} />
        {dots}
      </div>
    );
  }
  // The provider hangs the billboard and the overlay's buttons under `heroNode`. Keys pass through
  // `alongReading` with the language's direction before they reach the controller.
  return (
    <FocusParentContext.Provider value={heroNode}>
      <WideHero
        testId={testId}
        height={height}
        current={current}
        focused={heroFocused}
        billboardFocused={billboardFocused}
        count={items.length}
      >
        {(side, width) => (
          <>
            <Billboard
              node={billboardNode}
              onKey={(event) => keys.onKey(alongReading(event, language.isRtl))}
              side={side}
              label={item.title}
            >
              {pages}
            </Billboard>
            <div style={{ position: 'absolute', top: 0, bottom: 0, left: side, width: width - 2 * side }}>
              <HeroOverlay
                item={item}
                height={height}
                width={width - 2 * side}
                hasArt={isLargeScreen(deviceTier.isTv) && (item.posterUrl ?? '') !== ''}
                watchNowNode={watchNow}
                onUp={() => billboardNode.requestFocus()}
                buttonsFocusable={heroFocused}
              />
            </div>
            {dots === null ? null : (
              <>
                <Chevron pointsLeft lit={billboardFocused} />
                <Chevron pointsLeft={false} lit={billboardFocused} />
                <div style={{ position: 'absolute', left: 0, right: 0, bottom: 8, pointerEvents: 'none' }}>{dots}</div>
              </>
            )}
          </>
        )}
      </WideHero>
    </FocusParentContext.Provider>
  );
}

/** The slide area, which takes focus itself on wide screens. */
function Billboard({
  node,
  onKey,
  side,
  label,
  children,
}: {
  readonly node: FocusNode;
  readonly onKey: KeyHandler;
  readonly side: number;
  /** The current slide's title, named by the focused billboard. */
  readonly label: string;
  readonly children: ReactNode;
}) {
  // The node belongs to the caller, which also watches its focus; this hook ties it to the section
  // and its key handler.
  const { ref } = useFocusNode<HTMLElement>({ node, onKey, canRequestFocus: true, scrollOnFocus: false });
  return (
    <section
      ref={ref}
      data-testid="hero-billboard"
      aria-label={label}
      style={{ position: 'absolute', inset: `0 ${side}px`, outline: 'none' }}
    >
      {children}
    </section>
  );
}

interface WideHeroProps {
  readonly height: number;
  readonly current: number;
  readonly count: number;
  readonly focused: boolean;
  readonly billboardFocused: boolean;
  readonly testId?: string;
  /**
   * Receives the margin at each side and the measured width, both in pixels, so the overlay can be
   * sized in numbers.
   */
  readonly children: (side: number, width: number) => ReactNode;
}

/**
 * Measures its own box and draws the children only once the width is known, since they compute
 * their own width from it.
 */
function WideHero({ height, current, count, focused, billboardFocused, testId, children }: WideHeroProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  // Judged by the box, which can be narrower than the screen that chose this layout. A box of 1280
  // gets margins of 16 and leaves 1248 for the overlay; one of 800 gets none.
  const side = width >= wideFrom ? 16 : 0;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-hero="wide"
      data-index={current}
      data-count={count}
      data-hero-focused={focused ? '' : undefined}
      data-billboard-focused={billboardFocused ? '' : undefined}
      style={{ position: 'relative', height }}
    >
      {width > 0 ? children(side, width) : null}
    </div>
  );
}

/** True while another screen covers the hero's own; read at each tick of the automatic advance. */
function useCoveredPage(): { readonly current: boolean } {
  const route = usePageRoute();
  const observer = useRouteObserver();
  // A ref and not state: covering the page needs no new render, only a changed answer at the next
  // tick.
  const covered = useRef(false);
  useEffect(() => {
    // Without a route or an observer the value stays false, and the advance is never held back by
    // this.
    if (route === null || observer === null) return;
    return observer.subscribe(route, {
      didPushNext: () => {
        covered.current = true;
      },
      didPopNext: () => {
        covered.current = false;
      },
    });
  }, [route, observer]);
  return covered;
}

/**
 * Only the current dot is wide, so the row keeps its total width while the slides turn: five dots
 * take 18 + 4 × 6 plus 5 × 6 of margins, 72 px.
 */
function Dots({ count, current }: { readonly count: number; readonly current: number }) {
  return (
    <div data-hero-dots="" style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
          key={i}
          data-dot={i === current ? 'current' : ''}
          style={{
            width: i === current ? 18 : 6,
            height: 6,
            margin: '0 3px',
            borderRadius: 3,
            background:
              i === current ? 'var(--zv-accent)' : 'color-mix(in srgb, var(--zv-text-tertiary) 50%, transparent)',
            transition: 'width 250ms, background-color 250ms',
          }}
        />
      ))}
    </div>
  );
}

/**
 * A mere hint that pages can be turned: it ignores the pointer and is hidden from assistive
 * technology. The path keeps 1.25 from the box edges, half the stroke width, so the round ends are
 * not cut. The margin of -9.5 is half the height and centres it.
 */
function Chevron({ pointsLeft, lit }: { readonly pointsLeft: boolean; readonly lit: boolean }) {
  const path = pointsLeft ? 'M9.75 1.25 L1.25 9.5 L9.75 17.75' : 'M1.25 1.25 L9.75 9.5 L1.25 17.75';
  return (
    <svg
      width={11}
      height={19}
      viewBox="0 0 11 19"
      aria-hidden="true"
      data-chevron={pointsLeft ? 'left' : 'right'}
      style={{
        position: 'absolute',
        top: '50%',
        marginTop: -9.5,
        [pointsLeft ? 'left' : 'right']: 28,
        pointerEvents: 'none',
      }}
    >
      <path
        d={path}
        fill="none"
        stroke={`rgba(255, 255, 255, ${lit ? 0.9 : 0.4})`}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
