// What checking a saved screen again answers: whether its channel can stand on the screen again.
import type { LiveChannel } from '../../data/models/live_channel';
import type { MvSavedScreen } from './mv_saved_arrangement';

export type MvRestoreVerdict = 'ok' | 'gone' | 'unavailable' | 'hidden' | 'adultLocked';

export interface MvRestoredScreen {
  readonly saved: MvSavedScreen;
  readonly verdict: MvRestoreVerdict;
  /** Only with `ok`. */
  readonly channel: LiveChannel | null;
  readonly label: string | null;
}

export interface MvRestored {
  readonly layout: string | null;
  readonly screens: readonly MvRestoredScreen[];
  readonly sound: number | null;
}
