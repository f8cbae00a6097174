// The screen chrome of a web page: full screen for the hidden system bars, the Screen Orientation
// lock, and a screen wake lock that is asked for again when the page comes back into view.
import { ignoreFailure, noteIgnoredFailure } from '../../failures/ignored_failure';
import type { ScreenChrome, ScreenOrientationLock, SystemUiMode } from '../screen_chrome';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export class BrowserScreenChrome implements ScreenChrome {
  /**
   * What the app last asked for, not whether a lock is held; it outlasts the browser's own
   * releases, so the lock can be asked for again.
   */
  #awake = false;
  #sentinel: Sentinel | null = null;
  /**
   * True while a request is pending, so that a second call cannot obtain another sentinel and
   * overwrite the first, which could then no longer be released.
   */
  #asking = false;

  constructor(private readonly view: Window) {
    // The browser lets the lock go whenever the page is hidden.
    view.document.addEventListener('visibilitychange', () => {
      if (this.#awake && view.document.visibilityState === 'visible') void this.#holdAwake();
    });
  }

  setSystemUiMode(mode: SystemUiMode): void {
    const doc = this.view.document;
    try {
      if (mode === 'immersiveSticky') {
        // The loose comparison also takes an undefined `fullscreenElement` as not being in full
        // screen. The optional calls cover a missing method and one that returns no promise.
        if (doc.fullscreenElement == null)
          doc.documentElement
            .requestFullscreen?.({ navigationUI: 'hide' })
            ?.catch(ignoreFailure('full screen was refused'));
      } else if (doc.fullscreenElement != null) {
        doc.exitFullscreen?.()?.catch(ignoreFailure('full screen could not be left'));
      }
    } catch (error) {
      noteIgnoredFailure('full screen is not supported here', error);
    }
  }

  setPreferredOrientation(orientation: ScreenOrientationLock): void {
    const screenOrientation = this.view.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    // A refusal can come as a rejected promise or as an exception thrown by the call itself, so
    // both are caught.
    try {
      screenOrientation?.lock?.(orientation)?.catch(ignoreFailure('the orientation lock was refused'));
    } catch (error) {
      noteIgnoredFailure('the orientation lock is not supported here', error);
    }
  }

  setWakeLock(on: boolean): void {
    this.#awake = on;
    if (on) {
      void this.#holdAwake();
      return;
    }
    const sentinel = this.#sentinel;
    // Cleared before the release finishes; otherwise a quick switch back on could still see this
    // sentinel as unreleased and ask for no new one.
    this.#sentinel = null;
    sentinel?.release().catch(ignoreFailure('the screen wake lock could not be released'));
  }

  async #holdAwake(): Promise<void> {
    // A sentinel that the browser has already released counts as none and is replaced.
    if (this.#asking || (this.#sentinel !== null && !this.#sentinel.released)) return;
    const wakeLock = (this.view.navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (wakeLock === undefined) return;
    this.#asking = true;
    try {
      const sentinel = await wakeLock.request('screen');
      // `setWakeLock(false)` may have run during the wait, when there was no sentinel to release
      // yet, so the late one is released here.
      if (this.#awake) this.#sentinel = sentinel;
      else sentinel.release().catch(ignoreFailure('the screen wake lock could not be released'));
    } catch (error) {
      noteIgnoredFailure('the screen wake lock was refused', error);
    } finally {
      // Reset after a refusal too, so that the next return to view can ask again.
      this.#asking = false;
    }
  }
}
