// A vertical list of read-only content that the remote scrolls: arrows by 260 px, page keys by 780 px, and
// at either end the arrow goes on so that focus can leave the list. On devices other than a TV it is a
// plain list scrolled by touch.
import { type ReactNode, useRef } from 'react';
import { deviceTierProvider } from '../core/device_tier';
import { animateScroll } from '../platform/focus/ensure_visible';
import type { KeyHandler } from '../platform/focus/focus_node';
import { useFocusNode } from '../platform/focus/react/use_focus_node';
import { useWatch } from '../platform/providers/react';

/**
 * Turns remote keys into clamped, animated scrolling of one div. On a TV the div is tied to a
 * focus node whose key handler answers 'handled' to use a press up, or 'ignored' to let it travel
 * on. Elsewhere the node gets no element and cannot take focus, which leaves scrolling to the
 * browser.
 */
export const dpadScrollStep = 260;
export const dpadPageStep = 780;
const scrollMs = 180;

export interface DpadScrollViewProps {
  readonly children: ReactNode;
  /** CSS padding (default 16 px on every side). */
  readonly padding?: number | string;
  readonly step?: number;
  readonly testId?: string;
}

export function DpadScrollView({ children, padding = 16, step = dpadScrollStep, testId }: DpadScrollViewProps) {
  const deviceTier = useWatch(deviceTierProvider);
  const list = useRef<HTMLDivElement>(null);
  const tv = deviceTier.isTv;
  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    switch (event.key) {
      case 'down':
        if (atBottom(list.current)) return 'ignored';
        scrollBy(list.current, step);
        return 'handled';
      case 'up':
        if (atTop(list.current)) return 'ignored';
        scrollBy(list.current, -step);
        return 'handled';
      // Page keys are used up even at the ends, where the clamped target moves nothing, and they
      // take no notice of the step prop.
      case 'channelDown':
        scrollBy(list.current, dpadPageStep);
        return 'handled';
      case 'channelUp':
        scrollBy(list.current, -dpadPageStep);
        return 'handled';
      default:
        return 'ignored';
    }
  };
  const region = useFocusNode<HTMLDivElement>({
    debugLabel: 'dpadScrollView',
    onKey,
    autofocus: tv,
    canRequestFocus: tv,
    scrollOnFocus: false,
  });
  return (
    <div
      ref={(element) => {
        list.current = element;
        // What the node's ref returns is passed on, because React treats a function returned from
        // a ref callback as its cleanup.
        if (tv && element !== null) return region.ref(element) ?? undefined;
        return undefined;
      }}
      data-testid={testId}
      data-dpad-scroll={tv ? 'keys' : 'touch'}
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding, outline: 'none' }}
    >
      {children}
    </div>
  );
}

function maxOffset(list: HTMLElement): number {
  return Math.max(0, list.scrollHeight - list.clientHeight);
}

function atBottom(list: HTMLElement | null): boolean {
  if (list === null) return false;
  // The pixel of slack is needed because scrollTop can be fractional while the two heights are
  // rounded; an exact test could hold focus in the list for good.
  return list.scrollTop >= maxOffset(list) - 1;
}

function atTop(list: HTMLElement | null): boolean {
  if (list === null) return true;
  return list.scrollTop <= 1;
}

function scrollBy(list: HTMLElement | null, delta: number): void {
  if (list === null) return;
  // With 1200 px of travel, a 260 px step from 1100 stops at 1200. The step counts from the
  // position at the moment of the press, even during an animation.
  const target = Math.min(maxOffset(list), Math.max(0, list.scrollTop + delta));
  animateScroll(list, list.scrollLeft, target, scrollMs);
}
