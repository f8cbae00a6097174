import type { NewEpisodeEvents } from '../../../data/repositories/new_episode_events';
import type { NewEpisodeStore } from '../../../data/repositories/new_episode_store';
import type { SeriesSignals } from '../../../data/repositories/series_signals';
import type { NewepBrainMirror } from '../../../data/repositories/newep_brain_mirror/newep_brain_mirror';
import type { AppDatabase } from '../../../data/database/app_database';
import type { EpisodeBrainClient } from '../../../data/sources/episode_brain_client';
import type { EpisodeHouseholdClient } from '../../../data/sources/episode_household_client';
import type { LineSources } from './new_episode_lines';

/** What the service reads of the app while attached; each read answers the state of that moment. */
export interface NewEpisodeEnvironment extends LineSources {
  readonly store: NewEpisodeStore;
  readonly events?: NewEpisodeEvents;
  /** The relay the app's content repositories tell of fresh series lists and series info. */
  readonly seriesSignals?: SeriesSignals;
  providerDown(playlistId: string): boolean;
  /** The active playlist's provider account has expired. */
  playlistExpired(): boolean;
  /** The remote switch "newep"; absent or unreadable counts as on. */
  killSwitchOn(): boolean;
  /** The remote source "newep": its ttl in seconds and its "switch_on_h", when known. */
  remoteRound?(): { readonly ttl: number | null; readonly switchOnHours: unknown } | null;
  refreshRemote?(): Promise<void>;
  /** Whether record-now recordings run; null when unreadable. */
  recordingsRunning(): boolean | null;
  /** "player", "fullscreen", "live-tab" or "watching" while something plays, with its title. */
  watching(): { readonly reason: string; readonly title: string | null } | null;
  /** Stream opens and trouble signals of the playback engines; they only grow. */
  playbackSignals(): { readonly opens: number; readonly trouble: number };
  isLowRam(): boolean;
  /** The online service's household actions; without it every line is checked alone. */
  readonly household?: EpisodeHouseholdClient;
  /** The account's coordinator and the device's mirror of it; without it nothing is shared across the account. */
  readonly brain?: { readonly mirror: NewepBrainMirror; readonly client: EpisodeBrainClient; readonly db: AppDatabase };
  /** Marks alert badge keys as looked at in the bell. */
  ackBell?(keys: ReadonlySet<string>): Promise<void>;
}
