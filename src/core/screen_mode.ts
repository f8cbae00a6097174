// Screen modes: whether the screen counts as large, the wide (TV) layout, and the allowed orientations.
import { useSyncExternalStore } from 'react';
import { DeviceTier } from './device_tier';
import { currentLogicalScreen } from './logical_screen';
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';

/** From this shortest side, in logical pixels, a screen counts as large. */
export const largeScreenShortestSide = 500;

/** The viewport as the screen-mode rules read it, in logical pixels. */
export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

function currentViewport(): ViewportSize | undefined {
  return currentLogicalScreen();
}

/** True on a TV, and on any screen whose shortest side is at least 500 logical pixels. */
export function isLargeScreen(
  isTv: boolean = DeviceTier.isTv,
  viewport: ViewportSize | undefined = currentViewport(),
): boolean {
  if (isTv) return true;
  if (viewport === undefined) return false;
  return Math.min(viewport.width, viewport.height) >= largeScreenShortestSide;
}

/** The TV layout: on large screens, and on any screen held in landscape. */
export function isWideLayout(
  isTv: boolean = DeviceTier.isTv,
  viewport: ViewportSize | undefined = currentViewport(),
): boolean {
  return isLargeScreen(isTv, viewport) || (viewport !== undefined && viewport.width > viewport.height);
}

export interface ScreenMode {
  readonly large: boolean;
  readonly wide: boolean;
}

let cachedMode: ScreenMode | undefined;

function screenModeSnapshot(): ScreenMode {
  const large = isLargeScreen();
  const wide = isWideLayout();
  if (cachedMode === undefined || cachedMode.large !== large || cachedMode.wide !== wide) cachedMode = { large, wide };
  return cachedMode;
}

/** Subscribes `onChange` to window resizes, for `useSyncExternalStore`; answers the unsubscribe. */
export function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen mode, followed as the window changes size. */
export function useScreenMode(): ScreenMode {
  return useSyncExternalStore(subscribeToResize, screenModeSnapshot, screenModeSnapshot);
}

export type Orientation = 'landscape' | 'portrait';

/** The orientations allowed now: landscape on large screens, portrait elsewhere. */
export function preferredOrientation(): Orientation {
  return isLargeScreen() ? 'landscape' : 'portrait';
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** Asks the browser to hold the preferred orientation; where it cannot (most desktops), nothing happens. */
export function applyPreferredOrientation(): void {
  if (typeof screen === 'undefined') return;
  const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  try {
    orientation?.lock?.(preferredOrientation()).catch(ignoreFailure('orientation lock refused'));
  } catch (error) {
    noteIgnoredFailure('orientation lock not supported', error);
  }
}
