// The shell's own key rules: activity stamps, lost focus rescued by the top navigation, the double Up that
// jumps from a list to the top navigation, and Down from the top navigation into Movies and Series.
import type { FocusManager } from '../../../platform/focus/focus_manager';
import type { FocusNode, KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKey, RemoteKeyEvent } from '../../../platform/focus/remote_keys';

export const doubleUpWindowMs = 250;
const navKeys: ReadonlySet<RemoteKey> = new Set(['up', 'down', 'left', 'right', 'select']);

export function isNavKey(key: RemoteKey): boolean {
  return navKeys.has(key);
}

export interface AnyKeyContext {
  readonly manager: FocusManager;
  readonly now: () => number;
  readonly stampInteraction: (at: number) => void;
  readonly mounted: () => boolean;
  readonly shellIsCurrentRoute: () => boolean;
  readonly focusNavTab: () => boolean;
}

/** Sees every key: stamps activity and, with nothing focused, lets a navigation key land on the top navigation. */
export function onAnyKey(event: RemoteKeyEvent, context: AnyKeyContext): boolean {
  if (event.phase !== 'down') return false;
  context.stampInteraction(context.now());
  const primary = context.manager.primaryFocus;
  if (primary !== null && primary !== context.manager.rootScope) return false;
  if (!isNavKey(event.key) || !context.mounted()) return false;
  return context.shellIsCurrentRoute() ? context.focusNavTab() : false;
}

/** Remembers the last Up in the content and tells a double press (two within 250 ms). */
export class DoubleUpDetector {
  #lastUp: number | null = null;

  constructor(private readonly monotonic: () => number) {}

  press(): boolean {
    const now = this.monotonic();
    const double = this.#lastUp !== null && now - this.#lastUp < doubleUpWindowMs;
    this.#lastUp = double ? null : now;
    return double;
  }
}

/** The nearest vertically scrolling element around `element`, or null. */
export function scrollingListAround(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

export function snapToTop(list: HTMLElement | null): void {
  if (list !== null && list.scrollTop > 0) list.scrollTo({ top: 0, behavior: 'smooth' });
}

export function isInTopNav(node: FocusNode | null): boolean {
  return node?.element?.closest('[data-testid="top-nav"]') != null;
}

export interface NavEscapeContext {
  readonly manager: FocusManager;
  readonly doubleUp: DoubleUpDetector;
  readonly onLiveTab: () => boolean;
  readonly focusNavTab: () => boolean;
}

/** Up in the content area of the TV layout (the Live tab keeps its own keys). */
export function navEscapeKey(event: RemoteKeyEvent, context: NavEscapeContext): KeyResult {
  if (context.onLiveTab() || event.key !== 'up' || event.phase !== 'down') return 'ignored';
  const list = scrollingListAround(context.manager.primaryFocus?.element ?? null);
  const scrolled = list !== null && list.scrollTop > 0;
  const jump = (): KeyResult => {
    if (!context.focusNavTab()) return 'ignored';
    snapToTop(list);
    return 'handled';
  };
  if (event.repeat) return scrolled ? jump() : 'ignored';
  if (context.doubleUp.press() && scrolled) return jump();
  if (!context.manager.focusInDirection('up')) return jump();
  if (!isInTopNav(context.manager.primaryFocus)) return 'handled';
  context.focusNavTab();
  snapToTop(list);
  return 'handled';
}

export interface NavDownContext {
  readonly isTv: boolean;
  readonly onMoviesOrSeries: () => boolean;
  readonly primaryFocus: () => FocusNode | null;
  readonly raiseNavDownPulse: () => void;
}

/** On a TV, Down from the top navigation on Movies or Series asks those screens to focus their content. */
export function navDownKey(event: RemoteKeyEvent, context: NavDownContext): KeyResult {
  if (event.key !== 'down' || event.phase !== 'down' || event.repeat) return 'ignored';
  if (!context.isTv || !context.onMoviesOrSeries() || !isInTopNav(context.primaryFocus())) return 'ignored';
  context.raiseNavDownPulse();
  return 'handled';
}
