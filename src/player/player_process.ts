// The player's facts that are one per process, however many engines and environments run: the
// playback counters the new-episode checker reads, the play attempts the heartbeat reports, the
// fast-start variant choices and the playback diagnostics' switchboard.
import { PlaybackDiag } from './diagnostics/playback_diag';
import { PlaybackSignalCounters } from './playback_signals';
import { PlayStatsState } from './play_stats_state';

export const playerProcess = {
  signals: new PlaybackSignalCounters(),
  playStats: new PlayStatsState(),
  /** HLS master address → the variant fast start chose for it. */
  fastStartChoices: new Map<string, string>(),
  diagnostics: new PlaybackDiag(),
} as const;
