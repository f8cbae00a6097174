/*
 * Runs the playlist queries against a database from a temporary folder and checks ordering,
 * activation, column-level writes, validation, deletion counts and the two ways of clearing a
 * playlist. Each test seeds rows through the small helpers below, calls one or more queries, then
 * reads the tables back with plain SQL or other queries. The folder is shared as a module variable
 * but replaced before each test, so no rows carry over. It also records the statements sent and
 * supplies the clock that the snapshot test compares with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlValidationError } from '../../../platform/sql';
import type { AppDatabase } from '../app_database';
import { StreamProbe, TempDatabaseFolder } from '../fixtures/temp_database';
import { favourites } from '../tables/favourites';
import { mediaGroupMembers } from '../tables/media_group_members';
import { mediaGroups } from '../tables/media_groups';
import { newEpisodes } from '../tables/new_episodes';
import type { PlaylistsCompanion } from '../tables/playlists';
import { seriesSnapshots } from '../tables/series_snapshots';
import { watchHistory } from '../tables/watch_history';

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
// The arrow returns the result of remove, so Vitest waits for it if it is a promise before the
// next test starts.
afterEach(() => folder.remove());

/**
 * Carries the columns an insert needs; extra is spread last, so a test can add columns or override
 * these. createdAt is a required argument because it breaks ties between equal positions.
 */
const playlist = (id: string, createdAt: number, extra: PlaylistsCompanion = {}): PlaylistsCompanion => ({
  id,
  name: `Playlist ${id}`,
  type: 'xtream',
  serverUrl: 'http://panel.example',
  createdAt,
  ...extra,
});

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL text. It must name a
 * table with a playlist_id column.
 */
async function count(database: AppDatabase, table: string, playlistId: string): Promise<number> {
  const result = await database.sql.execute({
    sql: `SELECT COUNT(*) AS n FROM ${table} WHERE playlist_id = ?`,
    params: [playlistId],
  });
  // COUNT(*) without grouping yields one row even when nothing matches, so the first row exists.
  return Number(result.rows[0].n);
}

async function addFavourite(
  database: AppDatabase,
  profileId: string,
  contentType: string,
  contentId: string,
  playlistId: string,
  title?: string,
) {
  await database.sql.insert(favourites, { profileId, contentType, contentId, playlistId, addedAt: 1, title });
}

/**
 * Episodes need a seriesId if they are to count as one title; with null, each content id stands
 * for itself.
 */
async function addHistory(
  database: AppDatabase,
  contentType: string,
  contentId: string,
  playlistId: string,
  seriesId: string | null = null,
) {
  await database.sql.insert(watchHistory, {
    profileId: 'default',
    contentType,
    contentId,
    playlistId,
    seriesId,
    positionSeconds: 0,
    watchedAt: 1,
  });
}

describe('playlists', () => {
  it('lists and streams by position, then creation; reorders and activates', async () => {
    const database = folder.database();
    // Subscribed before the first write, so the probe can wait for the empty list and then follow
    // the later changes.
    const probe = new StreamProbe(database.playlistQueries.watchPlaylists());
    await probe.until((list) => list.length === 0);

    await database.playlistQueries.upsertPlaylist(playlist('a', 30));
    await database.playlistQueries.upsertPlaylist(playlist('b', 10));
    // Only c carries a position. The other two get 0 and are ordered by creation, b (10) before a
    // (30), while c comes last at 5 although it was created before a.
    await database.playlistQueries.upsertPlaylist(playlist('c', 20, { position: 5 }));
    expect((await database.playlistQueries.allPlaylists()).map((p) => p.id)).toEqual(['b', 'a', 'c']);

    // c gets 0 and a gets 1; the unknown id uses up index 2 but matches no row. b is not listed
    // and keeps 0, so it ties with c and wins by its earlier creation, 10 against 20.
    await database.playlistQueries.writePlaylistPositions(['c', 'a', 'unknown']);
    expect((await database.playlistQueries.allPlaylists()).map((p) => [p.id, p.position])).toEqual([
      ['b', 0],
      ['c', 0],
      ['a', 1],
    ]);

    await database.playlistQueries.setActivePlaylist('a');
    await database.playlistQueries.setActivePlaylist('c');
    // The stream may pass through intermediate lists, so the probe waits for one where c is
    // active; the next line then checks that a was switched off.
    const streamed = await probe.until((list) => list.some((p) => p.id === 'c' && p.isActive));
    expect(streamed.filter((p) => p.isActive).map((p) => p.id)).toEqual(['c']);
    // The first update clears the flag on all rows and the second matches none, so the previously
    // active c is switched off too.
    await database.playlistQueries.setActivePlaylist('unknown');
    expect((await database.playlistQueries.allPlaylists()).some((p) => p.isActive)).toBe(false);
    probe.stop();
  });

  it('inserts with nulls in the login columns, patches only what a companion carries, and upserts over an existing row', async () => {
    const database = folder.database();
    await database.playlistQueries.upsertPlaylist(playlist('a', 1, { epgUrl: 'http://guide.example/x.xml' }));
    const added = await database.playlistQueries.playlistById('a');
    expect(added).toMatchObject({
      username: null,
      password: null,
      m3uUrl: null,
      isActive: false,
      position: 0,
      lastSynced: null,
    });

    // A null that is carried is written, unlike a column that is left out, so this clears the
    // guide address set on insert.
    expect(await database.playlistQueries.patchPlaylist('a', { name: 'Renamed', epgUrl: null })).toBe(1);
    expect(await database.playlistQueries.patchPlaylist('missing', { name: 'x' })).toBe(0);
    // This companion has no serverUrl, so the stored one must survive the upsert; epgUrl is still
    // null from the patch above.
    await database.playlistQueries.upsertPlaylist({ id: 'a', name: 'Again', type: 'm3u', createdAt: 99 });
    expect(await database.playlistQueries.playlistById('a')).toMatchObject({
      name: 'Again',
      type: 'm3u',
      epgUrl: null,
      serverUrl: 'http://panel.example',
      createdAt: 99,
    });
    expect(await database.playlistQueries.playlistById('missing')).toBeNull();
  });

  it('refuses bad rows before any SQL and runs nothing for an empty patch', async () => {
    const database = folder.database();
    await database.playlistQueries.upsertPlaylist(playlist('a', 1));
    // Taken after the setup insert, so any statement sent by the refused calls below would raise
    // the count.
    const sent = folder.statements.length;

    // The catch turns the rejection into a value. Had the call succeeded, the value would be
    // undefined and the instance check would fail. Both absent columns are expected, so validation
    // must not stop at the first one.
    const missing = await database.playlistQueries.upsertPlaylist({ id: 'b', type: 'm3u' }).catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(SqlValidationError);
    expect((missing as SqlValidationError).fields).toEqual(['name', 'createdAt']);
    // The cast gets null past the compiler, so the runtime check is what refuses it.
    const nulled = await database.playlistQueries
      .patchPlaylist('a', { name: null as unknown as string })
      .catch((e: unknown) => e);
    expect((nulled as SqlValidationError).fields).toEqual(['name']);
    const tooLong = await database.sql
      .insert(mediaGroups, {
        id: 'g',
        profileId: 'default',
        contentType: 'channel',
        name: 'x'.repeat(31),
        createdAt: 1,
      })
      .catch((e: unknown) => e);
    expect((tooLong as SqlValidationError).fields).toEqual(['name']);
    // The row exists, yet the result is 0 because an empty patch sends no update.
    expect(await database.playlistQueries.patchPlaylist('a', {})).toBe(0);

    // Compared before the list is read below, since that read sends a statement of its own.
    expect(folder.statements.length).toBe(sent);
    expect((await database.playlistQueries.allPlaylists()).map((p) => p.name)).toEqual(['Playlist a']);
  });

  it('counts what a deletion would remove, over all profiles', async () => {
    const database = folder.database();
    // Of these five rows, the channel and the movie make favourites 2, across two profiles. The
    // watchlist_ row counts as watchlist 1, the follow is in neither figure, and the last row
    // belongs to another playlist.
    await addFavourite(database, 'default', 'channel', '1', 'p');
    await addFavourite(database, 'kids', 'movie', '2', 'p');
    await addFavourite(database, 'default', 'watchlist_movie', '3', 'p');
    await addFavourite(database, 'default', 'follow_series', '4', 'p');
    await addFavourite(database, 'default', 'channel', '1', 'other');
    // Three episodes share series s1 and fold into one title; with the movie that makes history 2.
    // The channel row is counted apart, as channels 1.
    for (const episode of ['e1', 'e2', 'e3']) await addHistory(database, 'episode', episode, 'p', 's1');
    await addHistory(database, 'movie', 'm1', 'p');
    await addHistory(database, 'channel', '7', 'p');
    // Three memberships spread over two distinct groups, hence groupMembers 3 and groups 2.
    await database.sql.insert(mediaGroupMembers, { groupId: 'g1', contentId: '1', playlistId: 'p', addedAt: 1 });
    await database.sql.insert(mediaGroupMembers, { groupId: 'g1', contentId: '2', playlistId: 'p', addedAt: 1 });
    await database.sql.insert(mediaGroupMembers, { groupId: 'g2', contentId: '1', playlistId: 'p', addedAt: 1 });

    expect(await database.playlistQueries.playlistDataCounts('p')).toEqual({
      channels: 1,
      favourites: 2,
      groupMembers: 3,
      groups: 2,
      history: 2,
      watchlist: 1,
    });
    expect(await database.playlistQueries.playlistDataCounts('')).toEqual({
      channels: 0,
      favourites: 0,
      groupMembers: 0,
      groups: 0,
      history: 0,
      watchlist: 0,
    });
  });

  it('deletes a playlist with everything that hangs on it, keeping groups, and moves its content epoch on', async () => {
    const database = folder.database();
    await database.playlistQueries.upsertPlaylist(playlist('p', 1));
    await database.playlistQueries.upsertPlaylist(playlist('q', 2));
    // Uses a second profile and three kinds of favourite, because the deletion must filter by
    // playlist alone.
    for (const type of ['channel', 'watchlist_series', 'follow_series'])
      await addFavourite(database, 'kids', type, '1', 'p');
    // Same content id as the rows above but in q, so it must outlive the deletion of p.
    await addFavourite(database, 'default', 'channel', '1', 'q');
    await addHistory(database, 'movie', 'm1', 'p');
    await database.sql.insert(mediaGroups, {
      id: 'g1',
      profileId: 'default',
      contentType: 'channel',
      name: 'News',
      createdAt: 1,
    });
    await database.sql.insert(mediaGroupMembers, { groupId: 'g1', contentId: '1', playlistId: 'p', addedAt: 1 });
    await database.sql.insert(seriesSnapshots, { playlistId: 'p', seriesId: 's', updatedAt: 1 });
    await database.sql.insert(newEpisodes, {
      profileId: 'default',
      playlistId: 'p',
      seriesId: 's',
      episodeId: 'e',
      season: 1,
      episodeNum: 1,
      detectedAt: 1,
    });
    await database.contentCacheQueries.putCache('p::live', '[]');
    await database.searchIndexQueries.searchIndexInsert([
      { playlistId: 'p', kind: 0, itemId: '1', nameLower: 'one', summaryJson: '{}' },
    ]);
    await database.guideQueries.upsertEpgSource({
      id: 'epg:p:1',
      playlistId: 'p',
      url: 'http://guide.example',
      label: 'Guide',
    });
    const epoch = database.playlistContentEpoch('p');

    await database.playlistQueries.deletePlaylist('p');

    for (const table of [
      'favourites',
      'watch_history',
      'media_group_members',
      'series_snapshots',
      'new_episodes',
      'search_index',
    ]) {
      // The second argument labels a failure with the table being checked.
      expect(await count(database, table, 'p'), table).toBe(0);
    }
    expect(await database.contentCacheQueries.getCache('p::live', 1e12)).toBeNull();
    expect((await database.playlistQueries.allPlaylists()).map((p) => p.id)).toEqual(['q']);
    expect(await count(database, 'favourites', 'q')).toBe(1);
    // Guide sources are not among the rows deletePlaylist removes, so this one remains.
    expect(await count(database, 'epg_sources', 'p')).toBe(1);
    // g1 has lost its only member, but the group row itself stays.
    const groups = await database.sql.execute({ sql: 'SELECT id FROM media_groups', params: [] });
    expect(groups.rows).toEqual([{ id: 'g1' }]);
    expect(database.playlistContentEpoch('p')).not.toBe(epoch);
  });

  it('moves the content epoch on before a deletion even when clearing the search index fails', async () => {
    const database = folder.database();
    await database.playlistQueries.upsertPlaylist(playlist('p', 1));
    // With the table gone, clearing the search index fails. That failure is ignored, and the steps
    // after it must still remove the playlist row.
    await database.sql.customStatement({ sql: 'DROP TABLE search_index', params: [] });
    const epoch = database.playlistContentEpoch('p');

    await database.playlistQueries.deletePlaylist('p');

    expect(database.playlistContentEpoch('p')).not.toBe(epoch);
    expect(await database.playlistQueries.allPlaylists()).toEqual([]);
  });

  it('forgets content for a new provider: one unverified snapshot per followed series, follows kept', async () => {
    const database = folder.database();
    // Two profiles follow s1, which must give one snapshot, named after the first follow read. s2
    // has no title, so its snapshot name is null, and s3 belongs to another playlist.
    await addFavourite(database, 'default', 'follow_series', 's1', 'p', 'Show');
    await addFavourite(database, 'kids', 'follow_series', 's1', 'p', 'Show (kids)');
    await addFavourite(database, 'default', 'follow_series', 's2', 'p');
    await addFavourite(database, 'default', 'follow_series', 's3', 'other');
    // Nobody follows this series, so its snapshot must vanish without a replacement.
    await database.sql.insert(seriesSnapshots, { playlistId: 'p', seriesId: 'old', updatedAt: 1 });
    await database.sql.insert(newEpisodes, {
      profileId: 'default',
      playlistId: 'p',
      seriesId: 's1',
      episodeId: 'e',
      season: 1,
      episodeNum: 1,
      detectedAt: 1,
    });
    await database.contentCacheQueries.putCache('p::series', '[]');
    const epoch = database.playlistContentEpoch('p');

    await database.playlistQueries.forgetPlaylistContent('p');

    const snapshots = await database.sql.select(seriesSnapshots, {
      sql: 'SELECT * FROM series_snapshots ORDER BY series_id',
      params: [],
    });
    // The episode count and seasons are not set by the renewal, so they show the column defaults.
    // Both rows share one time, read once before the loop.
    expect(
      snapshots.map((s) => [
        s.playlistId,
        s.seriesId,
        s.name,
        s.baselineSource,
        s.updatedAt,
        s.episodeCount,
        s.seasons,
      ]),
    ).toEqual([
      ['p', 's1', 'Show', 'unverified', folder.clock.now(), 0, ''],
      ['p', 's2', null, 'unverified', folder.clock.now(), 0, ''],
    ]);
    expect(await count(database, 'new_episodes', 'p')).toBe(0);
    // The two follows of s1 and the one of s2 are all still there.
    expect(await count(database, 'favourites', 'p')).toBe(3);
    expect(await database.contentCacheQueries.getCache('p::series', 1e12)).toBeNull();
    expect(database.playlistContentEpoch('p')).toBeGreaterThan(epoch);
  });
});
