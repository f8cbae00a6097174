/*
 * Checks how stored history rows turn into recently watched entries. Each test builds rows from
 * one default row with a few fields changed, passes them with a catalogue and the shared filters
 * to recentlyWatchedLocalItems, and compares the entries that come back. The rows go in newest
 * first, since the function keeps the order it is given. No database or provider is involved.
 */
import { describe, expect, it } from 'vitest';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import type { Movie } from '../../../data/models/movie';
import { ContinueItem } from '../../../state/continue_item';
import { HiddenByPlaylist } from '../../../state/hidden_sets';
import type { FeedFilters } from './continue_watching';
import { recentlyWatchedLocalItems } from './recently_watched';

/**
 * Category 18 counts as adult, nothing is hidden, and low RAM is off so that no title is dropped
 * for its resolution.
 */
const filters: FeedFilters = {
  adultIds: new Set(['18']),
  hiddenVod: HiddenByPlaylist.empty,
  hiddenSeries: HiddenByPlaylist.empty,
  folders: new Map(),
  held: new Set(['p1']),
  lowRam: false,
};

/**
 * The defaults describe a movie watched for 600 of 6000 seconds, a progress of 0.1. The changes
 * are spread last, so they win over the defaults, including an explicit null.
 */
function row(changes: Partial<WatchHistoryData>): WatchHistoryData {
  return {
    profileId: 'default',
    contentType: 'movie',
    contentId: 'm1',
    seriesId: null,
    playlistId: 'p1',
    positionSeconds: 600,
    durationSeconds: 6000,
    watchedAt: 1000,
    completed: false,
    isAdult: false,
    title: 'Harbour Lights',
    imageUrl: null,
    containerExt: 'mp4',
    year: '2021',
    categoryId: null,
    episodeLabel: 'S1 E1',
    ...changes,
  };
}

/**
 * The name differs from the stored row's title on purpose, so a test can tell whether an entry
 * came from the catalogue or from the row.
 */
const catalogued: Movie = {
  streamId: 'm1',
  name: 'Harbour Lights (catalogue)',
  poster: 'http://art/m1.jpg',
  subtitles: [],
};

describe('recently watched entries of this device', () => {
  it('keeps finished movies, one entry a series, and skips live, adult and untitled unknown rows', () => {
    // Nine rows give four entries. The second River Town row repeats a series already taken, the
    // live row is neither movie nor series, two rows count as adult, and the row without a title
    // is not in the catalogue either. Both m1 rows stay, because they belong to different
    // playlists.
    const rows = [
      row({ contentType: 'episode', contentId: 'e3', seriesId: 's1', title: 'River Town', watchedAt: 900 }),
      row({ contentType: 'episode', contentId: 'e2', seriesId: 's1', title: 'River Town', watchedAt: 800 }),
      row({ contentId: 'done', title: 'Finished', completed: true, watchedAt: 700 }),
      row({ contentType: 'live', contentId: 'c1', title: 'News', watchedAt: 600 }),
      row({ contentId: 'x1', title: '[X] Late', watchedAt: 500 }),
      row({ contentId: 'a1', title: 'In an adult folder', categoryId: '18', watchedAt: 400 }),
      row({ contentId: 'gone', title: null, watchedAt: 300 }),
      row({ contentId: 'm1', watchedAt: 200 }),
      row({ contentId: 'm1', playlistId: 'p2', watchedAt: 100 }),
    ];
    const items = recentlyWatchedLocalItems(
      rows,
      { activeId: 'p1', movies: new Map([['m1', catalogued]]), series: new Map() },
      filters,
    );
    expect(items.map(ContinueItem.title)).toEqual([
      'River Town',
      'Finished',
      'Harbour Lights (catalogue)',
      'Harbour Lights',
    ]);
    const [series, finished, own, other] = items;
    // The values come from the row watched at 900, the newer of the two episodes. The row's
    // episode label is not carried over, as the entry stands for the whole series.
    expect(series).toMatchObject({ progress: 0.1, positionSecs: 600, watchedAt: 900 });
    expect(series.episodeLabel).toBeUndefined();
    // A finished title stays in the list but has no progress or position to resume from.
    expect(finished.progress).toBeUndefined();
    expect(finished.positionSecs).toBeUndefined();
    expect(own.movie?.poster).toBe('http://art/m1.jpg');
    // Another playlist's row shows what the row stored, stamped with that playlist.
    expect(other.movie).toMatchObject({ name: 'Harbour Lights', playlistId: 'p2' });
  });

  it('stops at 40 entries', () => {
    // All 60 rows are distinct, titled movies, so nothing but the limit can shorten the list.
    const rows = Array.from({ length: 60 }, (_, i) => row({ contentId: `m${i}`, title: `Film ${i}` }));
    expect(
      recentlyWatchedLocalItems(rows, { activeId: 'p1', movies: new Map(), series: new Map() }, filters),
    ).toHaveLength(40);
  });
});
