// The checker's rules for what the coordinator mirror takes: a watch counts as seen once it ran
// long enough, an alert becomes this device's alert only when it is recent, found after the follow
// and past the profile's seen-through mark, and alerts raise the series' baseline so that a later
// check here does not find those episodes again.
import type { EpisodeBaseline } from '../../../../data/models/episode_snapshot';
import type { NewEpisodeStore } from '../../../../data/repositories/new_episode_store';
import type {
  AlertForFollow,
  NewepBrainPolicy,
  WatchProgress,
} from '../../../../data/repositories/newep_brain_mirror/newep_brain_policy';
import type { NbAlert } from '../../../../data/sources/episode_brain_client';

const alertAgeMs = 1_814_400_000;

export function isRealWatch({ positionSeconds, completed, durationSeconds }: WatchProgress): boolean {
  return (
    positionSeconds >= 30 ||
    completed ||
    (durationSeconds !== null &&
      durationSeconds >= 1 &&
      durationSeconds <= 119 &&
      positionSeconds / durationSeconds >= 0.25)
  );
}

export function takesAlert(alert: AlertForFollow, now: number): boolean {
  if (alert.season < 1 || alert.detectedAt < alert.followedAt || now - alert.detectedAt >= alertAgeMs) return false;
  return alert.seenThrough === null || alert.seenThrough < alert.detectedAt;
}

/** The baseline moved to the highest season and episode the alerts name; null when they move nothing. */
export function baselineWithAlerts(old: EpisodeBaseline, alerts: readonly NbAlert[]): EpisodeBaseline | null {
  let maxSeason = old.maxSeason;
  let maxEpisode = old.maxEpisode;
  const seasons = new Set(old.seasons);
  for (const alert of alerts) {
    if (alert.sn < 1) continue;
    seasons.add(alert.sn);
    if (maxSeason === null || alert.sn > maxSeason || (alert.sn === maxSeason && alert.en > (maxEpisode ?? 0))) {
      maxSeason = alert.sn;
      maxEpisode = alert.en;
    }
  }
  if (maxSeason === old.maxSeason && maxEpisode === old.maxEpisode && seasons.size === old.seasons.size) return null;
  return { ...old, maxSeason, maxEpisode, seasons };
}

async function mergeBaseline(
  store: NewEpisodeStore,
  playlistId: string,
  seriesId: string,
  alerts: readonly NbAlert[],
): Promise<void> {
  const snapshot = await store.snapshot(playlistId, seriesId);
  if (snapshot === null || snapshot.baseline === null || snapshot.checkedAt === null) return;
  const baseline = baselineWithAlerts(snapshot.baseline, alerts);
  if (baseline !== null) await store.saveSnapshot({ ...snapshot, baseline });
}

export const newepBrainPolicy: NewepBrainPolicy = { isRealWatch, takesAlert, mergeBaseline };
