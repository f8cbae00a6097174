// How far a view scrolls to reveal an item: the reveals that only go one way, the whole-item one and the centring one.
import type { ScrollPolicy, Span } from '../platform/focus/ensure_visible';

/** Backwards only: an item whose start lies before the view's start comes to the start. */
export const keepStartVisible: ScrollPolicy = (view: Span, target: Span) => Math.min(0, target.start - view.start);

/** Forwards only: an item whose end lies beyond the view's end comes to the end. */
export const keepEndVisible: ScrollPolicy = (view: Span, target: Span) => Math.max(0, target.end - view.end);

/** The smallest scroll that shows the whole item, its start when it is longer than the view. */
export const keepWholeVisible: ScrollPolicy = (view, target, axis) => {
  const forward = keepEndVisible(view, target, axis);
  return forward + keepStartVisible(view, { start: target.start - forward, end: target.end - forward }, axis);
};

/** The item's middle comes to the view's middle. */
export const centreInView: ScrollPolicy = (view, target) => (target.start + target.end - view.start - view.end) / 2;
