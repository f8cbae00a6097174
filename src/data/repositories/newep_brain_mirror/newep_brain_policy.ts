// What the new-episode feature decides for the mirror: which watches count as seen, which of the
// coordinator's alerts become this device's alerts, and how they move the checker's baselines.
import type { NbAlert } from '../../sources/episode_brain_client';
import type { NewEpisodeStore } from '../new_episode_store';

export interface WatchProgress {
  readonly positionSeconds: number;
  readonly completed: boolean;
  readonly durationSeconds: number | null;
}

/** A coordinator alert for one follow row, with local times. */
export interface AlertForFollow {
  readonly season: number;
  readonly detectedAt: number;
  /** When the series was followed on the row's playlist. */
  readonly followedAt: number;
  /** The profile's seen-through mark of the series there, or null. */
  readonly seenThrough: number | null;
}

export interface NewepBrainPolicy {
  /** Watched long enough to count as seen. */
  isRealWatch(watch: WatchProgress): boolean;
  /** Whether the alert becomes an alert of the follow row. */
  takesAlert(alert: AlertForFollow, now: number): boolean;
  /** Raises the checker's baseline of the series by what the coordinator already reported. */
  mergeBaseline(
    store: NewEpisodeStore,
    playlistId: string,
    seriesId: string,
    alerts: readonly NbAlert[],
  ): Promise<void>;
}
