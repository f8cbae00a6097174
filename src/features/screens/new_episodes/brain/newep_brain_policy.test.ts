// The checker's rules for the coordinator's alerts: which become this device's alerts, and how they
// move a series' baseline.
import { describe, expect, it } from 'vitest';
import type { EpisodeBaseline } from '../../../../data/models/episode_snapshot';
import type { NbAlert } from '../../../../data/sources/episode_brain_client';
import { baselineWithAlerts, takesAlert } from './newep_brain_policy';

const day = 86_400_000;
/**
 * Day 100 lies far enough from zero that a `followedAt` of 0 reads as a follow older than any
 * alert below.
 */
const now = 100 * day;

describe('an alert for a follow', () => {
  // Each row changes just the fields it is about. The age limit of 1,814,400,000 ms is exactly 21
  // days and is compared with `>=`, so 21 days is already too old while 20 days passes.
  it.each([
    ['found 20 days ago, followed 30 days ago', { detectedAt: now - 20 * day, followedAt: now - 30 * day }, true],
    ['found before the follow', { detectedAt: now - 20 * day, followedAt: now - 10 * day }, false],
    ['found 21 days ago', { detectedAt: now - 21 * day, followedAt: 0 }, false],
    ['of season 0', { season: 0 }, false],
    ['seen through after it was found', { seenThrough: now - day }, false],
    ['seen through before it was found', { seenThrough: now - 3 * day }, true],
  ])('%s: taken %s', (_name, change, taken) => {
    const alert = { season: 1, detectedAt: now - 2 * day, followedAt: 0, seenThrough: null, ...change };
    expect(takesAlert(alert, now)).toBe(taken);
  });
});

describe('the baseline merge', () => {
  const baseline: EpisodeBaseline = {
    maxSeason: 3,
    maxEpisode: 5,
    episodeCount: 20,
    seasons: new Set([1, 3]),
    zeroNumbered: false,
    knownIds: new Set(),
  };
  // The cast is enough because the merge reads nothing of an alert but `sn` and `en`.
  const alert = (sn: number, en: number) => ({ sn, en }) as NbAlert;

  it('moves to the highest season and episode the alerts name and gains their seasons', () => {
    // 3x7 passes 3x5 and becomes the top; 2x9 is lower, yet adds season 2; season 0 is skipped.
    // `episodeCount` stays 20, since alerts raise the marks without recounting.
    const merged = baselineWithAlerts(baseline, [alert(3, 7), alert(2, 9), alert(0, 40)]);
    expect(merged).toMatchObject({ maxSeason: 3, maxEpisode: 7, episodeCount: 20, seasons: new Set([1, 2, 3]) });
  });

  it('leaves a baseline that the alerts do not pass as it is', () => {
    // 3x4 is below 3x5, season 1 is already held and season 0 is skipped, so nothing changes and
    // null spares the caller a save.
    expect(baselineWithAlerts(baseline, [alert(3, 4), alert(1, 99), alert(0, 1)])).toBeNull();
  });
});
