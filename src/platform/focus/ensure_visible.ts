// Bringing an item into view: every scrolling box around it scrolls (the innermost first) with a short ease-out.
import type { Rect } from './directional_traversal';

export interface Span {
  readonly start: number;
  readonly end: number;
}

/**
 * How far a view showing `view` must scroll so that `target` shows: 0 when it already does, else to the nearer
 * edge; a target longer than the view is aligned to its start.
 */
export function scrollDeltaToShow(view: Span, target: Span): number {
  if (target.start >= view.start && target.end <= view.end) return 0;
  if (target.end - target.start > view.end - view.start || target.start < view.start) return target.start - view.start;
  return target.end - view.end;
}

export function growRect(rect: Rect, by: number): Rect {
  return { left: rect.left - by, top: rect.top - by, right: rect.right + by, bottom: rect.bottom + by };
}

/** The eased progress of an animation at `t` (0 to 1): fast at first, slowing down at the end. */
export function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

/** Room kept around a revealed item. */
export const revealMarginPx = 18;
/** Length of a reveal's scroll animation. */
export const revealDurationMs = 200;

export interface EnsureVisibleOptions {
  /** Room kept around the item, when it has a size (default `revealMarginPx`). */
  readonly margin?: number;
  /** Length of the scroll animation (default `revealDurationMs`; 0 jumps). */
  readonly durationMs?: number;
}

/** Scrolls every scrolling box around `element`, and the page, so that the element (with its margin) shows. */
export function ensureVisible(element: HTMLElement, options: EnsureVisibleOptions = {}): void {
  const { margin = revealMarginPx, durationMs = revealDurationMs } = options;
  scrollAround(element, { durationMs, margin, delta: scrollDeltaToShow });
}

/** How far a view must scroll along one axis so that the target is placed as a caller wants it. */
export type ScrollPolicy = (view: Span, target: Span, axis: 'x' | 'y') => number;

export interface ScrollAroundOptions {
  readonly delta: ScrollPolicy;
  /** Room kept around the item, when it has a size (default 0). */
  readonly margin?: number;
  /** Length of the scroll animation (0 jumps). */
  readonly durationMs: number;
  /** Only scroll boxes that scroll along this axis (default both). */
  readonly axis?: 'x' | 'y';
}

/** Scrolls every scrolling box around `element` (the innermost first), and the page, by what `delta` asks. */
export function scrollAround(element: HTMLElement, options: ScrollAroundOptions): void {
  const { delta, margin = 0, durationMs, axis } = options;
  const box = element.getBoundingClientRect();
  let target: Rect = box.width > 0 && box.height > 0 && margin > 0 ? growRect(box, margin) : box;
  for (const scroller of scrollersAround(element)) {
    // Boxes are in window pixels, scroll offsets in the scroller's own (they differ by the zoom).
    const zoom = zoomOf(scroller);
    const view = viewOf(scroller, zoom);
    const maxLeft = Math.max(0, scroller.scrollWidth - scroller.clientWidth);
    const maxTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    const wantX = axis !== 'y' ? delta(span(view, 'x'), span(target, 'x'), 'x') : 0;
    const wantY = axis !== 'x' ? delta(span(view, 'y'), span(target, 'y'), 'y') : 0;
    // A right-to-left box starts at 0 and scrolls to negative offsets.
    const rtl = scroller.ownerDocument.defaultView?.getComputedStyle(scroller).direction === 'rtl';
    const left = clamp(scroller.scrollLeft + wantX / zoom, rtl ? -maxLeft : 0, rtl ? 0 : maxLeft);
    const top = clamp(scroller.scrollTop + wantY / zoom, 0, maxTop);
    const dx = (left - scroller.scrollLeft) * zoom;
    const dy = (top - scroller.scrollTop) * zoom;
    if (dx === 0 && dy === 0) continue;
    animateScroll(scroller, left, top, durationMs);
    target = { left: target.left - dx, top: target.top - dy, right: target.right - dx, bottom: target.bottom - dy };
  }
}

/** The boxes around `element` that scroll, innermost first, then the page. */
export function* scrollersAround(element: HTMLElement): Generator<Element> {
  const doc = element.ownerDocument;
  const view = doc.defaultView;
  for (
    let node = element.parentElement;
    node !== null && node !== doc.documentElement && node !== doc.body;
    node = node.parentElement
  ) {
    if (view === null) break;
    const style = view.getComputedStyle(node);
    const scrollsX = scrollable(style.overflowX) && node.scrollWidth > node.clientWidth;
    const scrollsY = scrollable(style.overflowY) && node.scrollHeight > node.clientHeight;
    if (scrollsX || scrollsY) yield node;
  }
  if (doc.scrollingElement !== null) yield doc.scrollingElement;
}

function scrollable(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

/** The part of the viewport a scroller shows its content in, in window pixels. */
function viewOf(scroller: Element, zoom: number): Rect {
  const doc = scroller.ownerDocument;
  if (scroller === doc.scrollingElement) {
    return {
      left: 0,
      top: 0,
      right: doc.documentElement.clientWidth * zoom,
      bottom: doc.documentElement.clientHeight * zoom,
    };
  }
  const box = scroller.getBoundingClientRect();
  const left = box.left + scroller.clientLeft * zoom;
  const top = box.top + scroller.clientTop * zoom;
  return { left, top, right: left + scroller.clientWidth * zoom, bottom: top + scroller.clientHeight * zoom };
}

/** How many window pixels one of the element's own pixels covers (the CSS zoom in effect on it). */
function zoomOf(element: Element): number {
  const zoom = (element as Element & { readonly currentCSSZoom?: number }).currentCSSZoom;
  return zoom !== undefined && zoom > 0 ? zoom : 1;
}

function span(rect: Rect, axis: 'x' | 'y'): Span {
  return axis === 'x' ? { start: rect.left, end: rect.right } : { start: rect.top, end: rect.bottom };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

interface RunningScroll {
  frame: number;
  readonly left: number;
  readonly top: number;
}

const runningAnimations = new WeakMap<Element, RunningScroll>();

/** The offsets a running scroll animation of `scroller` goes to, or null when none runs. */
export function scrollAnimationTarget(scroller: Element): { readonly left: number; readonly top: number } | null {
  const running = runningAnimations.get(scroller);
  return running === undefined ? null : { left: running.left, top: running.top };
}

/** Scrolls `scroller` to the offsets with an ease-out over `durationMs`; a new request replaces a running one. */
export function animateScroll(scroller: Element, left: number, top: number, durationMs: number): void {
  const view = scroller.ownerDocument.defaultView;
  const running = runningAnimations.get(scroller);
  if (running !== undefined) view?.cancelAnimationFrame(running.frame);
  runningAnimations.delete(scroller);
  if (view === null || durationMs <= 0) {
    scroller.scrollTo({ left, top, behavior: 'instant' });
    return;
  }
  const startedAt = view.performance.now();
  // The start is read in the first frame, which lays the page out anyway, so the caller never waits for layout.
  let from: { readonly left: number; readonly top: number } | null = null;
  const step = (now: number) => {
    from ??= { left: scroller.scrollLeft, top: scroller.scrollTop };
    const progress = easeOut((now - startedAt) / durationMs);
    scroller.scrollTo({
      left: from.left + (left - from.left) * progress,
      top: from.top + (top - from.top) * progress,
      behavior: 'instant',
    });
    if (progress < 1) entry.frame = view.requestAnimationFrame(step);
    else runningAnimations.delete(scroller);
  };
  const entry: RunningScroll = { frame: view.requestAnimationFrame(step), left, top };
  runningAnimations.set(scroller, entry);
}
