// The reading way of a box: horizontal scroll offsets counted from its start (its left edge, or its right
// edge in a right-to-left box, where `scrollLeft` runs from 0 down to negative values), and remote keys
// read along it.
import type { RemoteKeyEvent } from '../platform/focus/remote_keys';

export const rightToLeft = (element: Element) => getComputedStyle(element).direction === 'rtl';

/** How far the box is scrolled from its start. */
export function startOffset(element: Element): number {
  return Math.abs(element.scrollLeft);
}

/** The `scrollLeft` that puts the box `offset` from its start. */
export function scrollLeftFor(element: Element, offset: number): number {
  return rightToLeft(element) ? -offset : offset;
}

/**
 * The event as a left-to-right layout would get it: in a right-to-left one Left moves on and Right back,
 * so they swap, for logic written for a row that starts at the left.
 */
export function alongReading(event: RemoteKeyEvent, isRtl: boolean): RemoteKeyEvent {
  if (!isRtl || (event.key !== 'left' && event.key !== 'right')) return event;
  return { ...event, key: event.key === 'left' ? 'right' : 'left' };
}
