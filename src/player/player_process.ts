// The player's facts that outlive an app restart, however many engines and environments run: the
// playback counters the new-episode checker reads, the play attempts the heartbeat reports, the
// fast-start variant choices, the playback diagnostics' switchboard and its unattended run. Start-up makes the one the
// app uses; tests make their own.
import type { Clock } from '../platform/clock/clock';
import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';
import { PlaybackDiag } from './diagnostics/playback_diag';
import { FastStartChoices } from './fast_start_choices';
import { PlaybackSignalCounters } from './playback_signals';
import { PlayStats } from './play_stats';

export class PlayerProcess {
  readonly signals: PlaybackSignalCounters;
  readonly playStats: PlayStats;
  readonly fastStartChoices = new FastStartChoices();
  readonly diagnostics: PlaybackDiag;
  /** Set once the diagnostics' unattended run has opened its stream: a rebuilt shell never opens a second one. */
  readonly autoPlay = { fired: false };

  constructor(clock: Clock, diagnostics: PlaybackDiag = new PlaybackDiag()) {
    this.signals = new PlaybackSignalCounters(clock);
    this.playStats = new PlayStats(clock);
    this.diagnostics = diagnostics;
  }
}

/** The app's player process; start-up hands in the one it made, which outlives a restart. */
export const playerProcessProvider = provider((ref) => new PlayerProcess(ref.read(platformProvider).clock), {
  name: 'playerProcessProvider',
});
