// Screen modes: whether the screen counts as large, the wide (TV) layout, and the allowed orientations.
import { useMemo, useSyncExternalStore } from 'react';
import { deviceTierProvider } from './device_tier';
import { currentLogicalScreen } from './logical_screen';
import { useWatch } from '../platform/providers/react';
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';

/** From this shortest side, in logical pixels, a screen counts as large. */
export const largeScreenShortestSide = 500;

/** The viewport as the screen-mode rules read it, in logical pixels. */
export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

function currentViewport(isTv: boolean): ViewportSize | undefined {
  return currentLogicalScreen(isTv);
}

/** True on a TV, and on any screen whose shortest side is at least 500 logical pixels. */
export function isLargeScreen(isTv: boolean, viewport: ViewportSize | undefined = currentViewport(isTv)): boolean {
  if (isTv) return true;
  if (viewport === undefined) return false;
  return Math.min(viewport.width, viewport.height) >= largeScreenShortestSide;
}

/** The TV layout: on large screens, and on any screen held in landscape. */
export function isWideLayout(isTv: boolean, viewport: ViewportSize | undefined = currentViewport(isTv)): boolean {
  return isLargeScreen(isTv, viewport) || (viewport !== undefined && viewport.width > viewport.height);
}

export interface ScreenMode {
  readonly large: boolean;
  readonly wide: boolean;
}

/** The mode as one number (1 large, 2 wide), so that an unchanged mode reads as the same snapshot. */
function screenModeBits(isTv: boolean): number {
  return (isLargeScreen(isTv) ? 1 : 0) | (isWideLayout(isTv) ? 2 : 0);
}

/** Subscribes `onChange` to window resizes, for `useSyncExternalStore`; answers the unsubscribe. */
export function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen mode, followed as the window changes size. */
export function useScreenMode(): ScreenMode {
  const { isTv } = useWatch(deviceTierProvider);
  const snapshot = () => screenModeBits(isTv);
  const bits = useSyncExternalStore(subscribeToResize, snapshot, snapshot);
  return useMemo(() => ({ large: (bits & 1) !== 0, wide: (bits & 2) !== 0 }), [bits]);
}

export type Orientation = 'landscape' | 'portrait';

/** The orientations allowed now: landscape on large screens, portrait elsewhere. */
export function preferredOrientation(isTv: boolean): Orientation {
  return isLargeScreen(isTv) ? 'landscape' : 'portrait';
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** Asks the browser to hold the preferred orientation; where it cannot (most desktops), nothing happens. */
export function applyPreferredOrientation(isTv: boolean): void {
  if (typeof screen === 'undefined') return;
  const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  try {
    orientation?.lock?.(preferredOrientation(isTv)).catch(ignoreFailure('orientation lock refused'));
  } catch (error) {
    noteIgnoredFailure('orientation lock not supported', error);
  }
}
