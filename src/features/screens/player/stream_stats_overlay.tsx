// The stream stats overlay ("Show stream stats" in the settings): the picture size and bit rate of
// what plays, read from the engine once a second.
import { useEffect, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import type { LiveSupervisable } from '../../../player/player_engine';
import type { StreamStats } from '../../../player/stream_stats';
import { useWatch } from '../../../platform/providers/react';

/**
 * Time between reads in ms; the interval timer below runs on it, so a smaller value means more
 * calls into the engine.
 */
export const streamStatsEveryMs = 1000;

/**
 * The effect reads once on mount, so the rows need not wait for the first tick, and later readings
 * replace the state. Until one arrives, both rows show a dash.
 */
export function StreamStatsOverlay({ engine }: { engine: LiveSupervisable }) {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  const [stats, setStats] = useState<StreamStats | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const read = () => {
      // An engine without readStreamStats still gives its video size; that object has no bit rate,
      // so the second row stays at a dash.
      const reading =
        engine.readStreamStats?.() ?? Promise.resolve({ width: engine.videoWidth, height: engine.videoHeight });
      // A reading can settle after the cleanup, so the live flag keeps a replaced engine's numbers
      // out of the state. A failed one changes nothing: the last values stay and the next tick
      // tries again.
      reading.then((next) => {
        if (live) setStats(next);
      }, ignoreFailure('stream stats unread this second'));
    };
    read();
    const timer = platformLayers.clock.periodic(streamStatsEveryMs, read);
    return () => {
      live = false;
      timer.cancel();
    };
  }, [engine, platformLayers.clock.periodic]);
  const rows: readonly [string, string][] = [
    [tr('stream_stats_resolution'), resolutionText(stats)],
    [tr('stream_stats_bitrate'), bitrateText(stats?.bitrateKbps)],
  ];
  return (
    <div className="zv-player__stats" data-testid="player-stats">
      {rows.map(([label, value]) => (
        <div key={label} className="zv-player__stats-row">
          <span className="zv-player__stats-label">{label}</span>
          <span className="zv-player__stats-value" data-stat={label}>
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}

export function resolutionText(stats: StreamStats | undefined): string {
  return stats === undefined || stats.width <= 0 || stats.height <= 0 ? '—' : `${stats.width}×${stats.height}`;
}

/**
 * Zero is a valid rate and shows as "0 kbit/s". The unit changes at 1000: 999 gives "999 kbit/s"
 * and 4560 gives "4.6 Mbit/s".
 */
export function bitrateText(kbps: number | undefined): string {
  if (kbps === undefined || !Number.isFinite(kbps) || kbps < 0) return '—';
  return kbps >= 1000 ? `${(kbps / 1000).toFixed(1)} Mbit/s` : `${kbps} kbit/s`;
}
