/*
 * Checks which item gives an alert its badge key and when an alert counts as one whole new season.
 * The small builders make alerts with fixed profile, playlist and series ids, so in these cases
 * keys differ only by episode id.
 */
import { describe, expect, it } from 'vitest';
import {
  addedSeason,
  alertBadgeKey,
  badgeKeyGiven,
  type NewEpisodeAlert,
  type NewEpisodeItem,
} from './new_episode_alert';

const item = (
  episodeId: string,
  season: number,
  episodeNum: number,
  detectedAt: number,
  newSeason = false,
): NewEpisodeItem => ({
  episodeId,
  season,
  episodeNum,
  detectedAt,
  episodeTitle: null,
  newSeason,
});
const alert = (items: NewEpisodeItem[]): NewEpisodeAlert => ({
  profileId: 'p',
  playlistId: 'l',
  seriesId: 's',
  title: '',
  items,
  imageUrl: null,
  categoryId: null,
  isAdult: false,
});
/**
 * Spells the key out by hand from the ids set in `alert`, so a change to the key format fails
 * here.
 */
const key = (id: string) => `newep:p|l|s|${id}`;

describe('alert keys and seasons', () => {
  it('keys the bell by the newest unacknowledged item', () => {
    // Items a and b tie on detection time 5 and season 1, so the higher episode number picks b.
    // Item c has the highest episode but was detected earlier, at 4.
    const a = alert([item('a', 1, 1, 5), item('b', 1, 2, 5), item('c', 1, 3, 4)]);
    expect(alertBadgeKey(a)).toBe(key('b'));
    expect(badgeKeyGiven(a, new Set())).toBe(key('b'));
    expect(badgeKeyGiven(a, new Set([key('b')]))).toBe(key('a'));
    expect(badgeKeyGiven(a, new Set([key('a'), key('b'), key('c')]))).toBe(key('b'));
    expect(alertBadgeKey(alert([item('x', 2, 1, 1), item('y', 2, 1, 1)]))).toBe(key('x'));
  });

  it.each([
    ['one new-season item', [item('a', 3, 1, 1, true)], 3],
    ['two new seasons', [item('a', 3, 1, 1, true), item('b', 4, 1, 1, true)], null],
    ['not a new season', [item('a', 3, 1, 1, false)], null],
  ])('%s', (_, items, season) => {
    expect(addedSeason(alert(items))).toBe(season);
  });
});
