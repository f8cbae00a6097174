/*
 * Covers the recently watched channels from both sides: how history rows become the list, and how
 * channels are removed again. The first two groups call pure functions on literal rows, while the
 * last runs against a real database in a temporary folder. Playlist id and stream id together
 * identify a channel throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { historyRow } from '../../../data/database/fixtures/history_rows';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import type { LiveChannel } from '../../../data/models/live_channel';
import { channelOfHistoryRow, recentChannelRows } from './live_channel_providers';
import { clearLiveRecents, liveRecentsToClear, removeLiveRecents } from './live_recents';

const channel = (streamId: string, playlistId?: string): LiveChannel => ({
  streamId,
  playlistId,
  name: streamId,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});
/**
 * The profile is fixed to 'default', which the removal tests must pass as well to reach these
 * rows.
 */
const row = (
  contentId: string,
  playlistId: string,
  watchedAt: number,
  extra: Partial<WatchHistoryData> = {},
): WatchHistoryData =>
  historyRow({
    profileId: 'default',
    contentType: 'channel',
    contentId,
    seriesId: null,
    playlistId,
    positionSeconds: 0,
    watchedAt,
    title: `T${contentId}`,
    ...extra,
  });

describe('which channels a clear removes', () => {
  it('takes the recents first, then one bare channel per other channel row, each history key once', () => {
    const cleared = liveRecentsToClear(
      [channel('1', 'a'), channel('2'), channel('1', 'a')],
      [
        { contentId: '1', contentType: 'channel', playlistId: 'a' },
        { contentId: '3', contentType: 'channel', playlistId: 'b' },
        { contentId: '3', contentType: 'channel', playlistId: 'b' },
        { contentId: '4', contentType: 'movie', playlistId: 'a' },
        { contentId: '2', contentType: 'channel', playlistId: '' },
      ],
    );
    // Of three recents the repeated a|1 drops out. Among the rows, a|1 is already seen, b|3 enters
    // once with an empty name, the movie is skipped, and the row with playlist '' matches the
    // recent that has no playlist, both keyed '|2'.
    expect(cleared.map((c) => `${c.playlistId ?? ''}|${c.streamId}|${c.name}`)).toEqual(['a|1|1', '|2|2', 'b|3|']);
  });
});

describe('the recents list', () => {
  it('keeps channel rows newest first, one per playlist and stream, without adult rows, at most the limit', () => {
    const rows = [
      row('1', 'a', 10),
      row('2', 'a', 30),
      row('1', 'a', 20),
      row('1', 'b', 5),
      row('x', 'a', 40, { isAdult: true }),
      row('m', 'a', 50, { contentType: 'movie' }),
    ];
    // The movie at 50 and the adult row at 40 are newest yet left out. Stream 1 of playlist a
    // counts by its time 20, not 10, and stream 1 of playlist b is a channel of its own.
    expect(recentChannelRows(rows).map((r) => `${r.playlistId}|${r.contentId}`)).toEqual(['a|2', 'a|1', 'b|1']);
    expect(recentChannelRows(rows, 2)).toHaveLength(2);
    expect(channelOfHistoryRow(row('9', 'b', 1))).toMatchObject({ streamId: '9', name: 'T9', playlistId: 'b' });
  });
});

describe('removing recents from the watch history', () => {
  let folder: TempDatabaseFolder;
  let db: AppDatabase;
  beforeEach(async () => {
    // A new folder and database for each test, since both tests delete rows.
    folder = new TempDatabaseFolder();
    db = folder.database();
    for (const r of [row('1', 'a', 1), row('2', 'a', 2), row('3', '', 3), row('m', 'a', 4, { contentType: 'movie' })])
      await db.watchHistoryQueries.upsertHistory(r);
  });
  afterEach(() => folder.remove());

  it('removes the ticked channels only, a channel without playlist by an empty playlist id', async () => {
    expect(await removeLiveRecents(db, 'default', [])).toBe(0);
    // channel('3') has no playlist id and must reach the row stored with ''.
    expect(await removeLiveRecents(db, 'default', [channel('1', 'a'), channel('3')])).toBe(2);
    const left = await db.watchHistoryQueries.recentHistory('default', 10);
    expect(left.map((r) => r.contentId).sort()).toEqual(['2', 'm']);
  });

  it('clears every channel row and reports the number of recents listed', async () => {
    // The result counts the one recent passed in, although three channel rows disappear.
    expect(await clearLiveRecents(db, 'default', [channel('2', 'a')])).toBe(1);
    const left = await db.watchHistoryQueries.recentHistory('default', 10);
    expect(left.map((r) => r.contentId)).toEqual(['m']);
  });
});
