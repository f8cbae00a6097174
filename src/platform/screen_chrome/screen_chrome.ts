// The screen's chrome as the app asks for it: the system bars, the orientations the screen may take
// and the wake lock that keeps the display on.
import { provider } from '../providers';

/** Immersive sticky hides the system bars; edge to edge shows them again. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** Landscape allows landscape left and right; portrait allows portrait up and down. */
export type ScreenOrientationLock = 'landscape' | 'portrait';

export interface ScreenChrome {
  setSystemUiMode(mode: SystemUiMode): void;
  /** Where the screen cannot hold the orientation (most desktops), nothing happens. */
  setPreferredOrientation(orientation: ScreenOrientationLock): void;
  /** Keeps the display awake, or lets it sleep again; a refusal is recorded and otherwise ignored. */
  setWakeLock(on: boolean): void;
}

/** Changes nothing: where no screen is bound (Node, tests that do not look). */
export const quietScreenChrome: ScreenChrome = Object.freeze({
  setSystemUiMode: () => {},
  setPreferredOrientation: () => {},
  setWakeLock: () => {},
});

/** The screen chrome in use; the browser start-up binds the page's own. */
export const screenChromeProvider = provider<ScreenChrome>(() => quietScreenChrome, { name: 'screenChromeProvider' });
