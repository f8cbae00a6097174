/*
 * Checks the functions behind the notify-me rail with plain data: which follows become cards, how
 * those sort, how a held order is kept and how the count is worded. Two builders make follows and
 * alerts that share playlist p, so they join where the alert's series id equals the follow's
 * content id.
 */
import { describe, expect, it } from 'vitest';
import type { Favourite } from '../../data/database/tables/favourites';
import { HiddenByPlaylist } from '../../data/hidden_sets_store';
import type { NewEpisodeAlert } from '../../data/models/new_episode_alert';
import { newEpisodesCountLabel, notifyRailItems, notifyRailKeepOrder, notifyRailKey } from './notify_rail_items';

const follow = (contentId: string, addedAt: number, more: Partial<Favourite> = {}): Favourite => ({
  profileId: 'default',
  contentType: 'follow_series',
  contentId,
  playlistId: 'p',
  addedAt,
  isAdult: false,
  title: contentId,
  imageUrl: null,
  year: null,
  containerExt: null,
  categoryId: null,
  position: 0,
  ...more,
});

/**
 * Each time given becomes one episode, in the order written, so the number of times is the card's
 * count.
 */
const alert = (seriesId: string, ...detected: number[]): NewEpisodeAlert => ({
  profileId: 'default',
  playlistId: 'p',
  seriesId,
  title: seriesId,
  imageUrl: null,
  categoryId: null,
  isAdult: false,
  items: detected.map((detectedAt, index) => ({
    episodeId: `${seriesId}${index}`,
    season: 1,
    episodeNum: index + 1,
    detectedAt,
    episodeTitle: null,
    newSeason: false,
  })),
});

const none = HiddenByPlaylist.empty;
const ids = (items: readonly { follow: Favourite }[]) => items.map((item) => item.follow.contentId).join(',');

describe('the notify-me cards', () => {
  it('puts shows with new episodes first, newest found first, then the newest follows', () => {
    // Found at 700, two leads; tie and one share 500, so the count of 2 beats 1; fresh and old
    // have no alert and fall back to addedAt, 9 before 1.
    const follows = [follow('old', 1), follow('fresh', 9), follow('one', 2), follow('two', 3), follow('tie', 4)];
    const items = notifyRailItems(
      [alert('one', 500), alert('two', 100, 700), alert('tie', 500, 400)],
      follows,
      none,
      false,
      null,
    );
    expect(ids(items)).toBe('two,tie,one,fresh,old');
    expect(items.map((item) => item.newCount)).toEqual([2, 2, 1, 0, 0]);
    expect(items[0].newestAt).toBe(700);
  });

  it('leaves out adult follows while adult content is hidden, other playlists, hidden categories and repeats', () => {
    const follows = [
      follow('adult', 1, { isAdult: true }),
      follow('elsewhere', 2, { playlistId: 'gone' }),
      follow('hidden', 3, { categoryId: 'c9' }),
      follow('kept', 4),
      follow('kept', 5),
    ];
    const hidden = new HiddenByPlaylist(new Map([['p', new Set(['c9'])]]), new Set());
    expect(ids(notifyRailItems([], follows, hidden, true, new Set(['p'])))).toBe('kept');
    // Unfiltered, the shows sort by addedAt; the first kept row stays with 4 and the one with 5 is
    // dropped as a repeat.
    expect(ids(notifyRailItems([], follows, none, false, null))).toBe('kept,hidden,elsewhere,adult');
  });

  it('keeps the shown order while held, new cards after it and gone ones out', () => {
    const fresh = notifyRailItems([], [follow('a', 3), follow('b', 2), follow('d', 1)], none, false, null);
    // The held key p|c has no fresh card and yields nothing; d was not held, so it goes last.
    expect(ids(notifyRailKeepOrder(fresh, ['p|b', 'p|c', 'p|a']))).toBe('b,a,d');
    expect(notifyRailKeepOrder(fresh, [])).toBe(fresh);
    expect(notifyRailKey(fresh[0])).toBe('p|a');
  });

  it('counts new episodes up to 99', () => {
    // Returning the key itself stands for a missing translation, which selects the built-in
    // English template.
    const tr = (key: string) => key;
    expect([1, 99, 100].map((n) => newEpisodesCountLabel(tr, n))).toEqual(['1 NEW', '99 NEW', '99+ NEW']);
  });
});
