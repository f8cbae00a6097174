import { allRows, type Subscribable, type SqlStatement, statement, upsertStatement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { favourites } from '../tables/favourites';
import { mediaGroupMembers } from '../tables/media_group_members';
import { newEpisodes } from '../tables/new_episodes';
import { type Playlist, type PlaylistsCompanion, playlists } from '../tables/playlists';
import { type SeriesSnapshotsCompanion, seriesSnapshots } from '../tables/series_snapshots';
import { watchHistory } from '../tables/watch_history';
import { clearCacheForPlaylist } from './content_cache_queries';
import { searchIndexClear } from './search_index_queries';
import { ignoringFailure } from '../../../platform/failures/ignored_failure';

const allPlaylistsInOrder = statement('SELECT * FROM playlists ORDER BY position ASC, created_at ASC');

/** Every playlist, by the user's order, then oldest first. */
export function allPlaylists(db: DatabaseContext): Promise<Playlist[]> {
  return db.sql.select(playlists, allPlaylistsInOrder);
}

export function watchPlaylists(db: DatabaseContext): Subscribable<Playlist[]> {
  return db.sql.watch([playlists.spec.sqlName], allPlaylistsInOrder.sql, () => allPlaylists(db));
}

export async function playlistById(db: DatabaseContext, id: string): Promise<Playlist | null> {
  const rows = await db.sql.select(playlists, statement('SELECT * FROM playlists WHERE id = ? LIMIT 1', [id]));
  return rows[0] ?? null;
}

/** Marks exactly that playlist active, in one transaction; an unknown id leaves none active. */
export async function setActivePlaylist(db: DatabaseContext, id: string): Promise<void> {
  await db.sql.transaction(async (tx) => {
    await tx.update(playlists, { isActive: false }, allRows);
    await tx.update(playlists, { isActive: true }, byId(id));
  });
}

/** Inserts the playlist, or sets the carried columns of the row with its id. */
export async function upsertPlaylist(db: DatabaseContext, playlist: PlaylistsCompanion): Promise<void> {
  await db.sql.upsert(playlists, playlist);
}

/** Sets only the carried columns; yields the rows changed (0 or 1). */
export function patchPlaylist(db: DatabaseContext, id: string, changes: PlaylistsCompanion): Promise<number> {
  return db.sql.update(playlists, changes, byId(id));
}

/** Gives the i-th id position i, in one transaction; other rows keep theirs. */
export async function writePlaylistPositions(db: DatabaseContext, ids: readonly string[]): Promise<void> {
  await db.sql.transaction(async (tx) => {
    for (const [index, id] of ids.entries()) await tx.update(playlists, { position: index }, byId(id));
  });
}

export interface PlaylistDataCounts {
  /** Distinct channels in the watch history. */
  readonly channels: number;
  /** Favourites, without watch-list entries and follows. */
  readonly favourites: number;
  readonly groupMembers: number;
  /** Groups that hold at least one of the playlist's items. */
  readonly groups: number;
  /** Titles in the watch history; all episodes of one series count once. */
  readonly history: number;
  readonly watchlist: number;
}

const dataCountsSql = `SELECT
  (SELECT COUNT(*) FROM favourites WHERE playlist_id = ? AND substr(content_type, 1, 10) <> 'watchlist_' AND content_type <> 'follow_series') AS f,
  (SELECT COUNT(*) FROM favourites WHERE playlist_id = ? AND substr(content_type, 1, 10) = 'watchlist_') AS w,
  (SELECT COUNT(*) FROM (SELECT DISTINCT content_type,
      CASE WHEN series_id IS NOT NULL AND series_id <> '' THEN series_id ELSE content_id END AS tile
    FROM watch_history WHERE playlist_id = ? AND content_type <> 'channel')) AS h,
  (SELECT COUNT(DISTINCT content_id) FROM watch_history WHERE playlist_id = ? AND content_type = 'channel') AS c,
  (SELECT COUNT(*) FROM media_group_members WHERE playlist_id = ?) AS m,
  (SELECT COUNT(DISTINCT group_id) FROM media_group_members WHERE playlist_id = ?) AS g`;

/** What deleting the playlist would remove, over all profiles; zeros for the empty id. */
export async function playlistDataCounts(db: DatabaseContext, id: string): Promise<PlaylistDataCounts> {
  if (id === '') return { channels: 0, favourites: 0, groupMembers: 0, groups: 0, history: 0, watchlist: 0 };
  const result = await db.sql.execute(statement(dataCountsSql, [id, id, id, id, id, id]));
  const row = result.rows[0] ?? {};
  return {
    channels: Number(row.c ?? 0),
    favourites: Number(row.f ?? 0),
    groupMembers: Number(row.m ?? 0),
    groups: Number(row.g ?? 0),
    history: Number(row.h ?? 0),
    watchlist: Number(row.w ?? 0),
  };
}

/**
 * Deletes the playlist and what hangs on it, step by step (not one transaction): its search index
 * and cached copies, favourites of every profile and type, watch history, group memberships,
 * series snapshots and new-episode alerts, then the row. The content epoch moves on before
 * anything is cleared, so background work for the playlist stops writing.
 */
export async function deletePlaylist(db: DatabaseContext, id: string): Promise<void> {
  db.contentEpochs.forget(id);
  await ignoringFailure(async () => {
    await searchIndexClear(db, id);
    await clearCacheForPlaylist(db, id);
  }, clearingReason);
  const ofPlaylist = statement('playlist_id = ?', [id]);
  await db.sql.delete(favourites, ofPlaylist);
  await db.sql.delete(watchHistory, ofPlaylist);
  await db.sql.delete(mediaGroupMembers, ofPlaylist);
  await ignoringFailure(async () => {
    await db.sql.delete(seriesSnapshots, ofPlaylist);
    await db.sql.delete(newEpisodes, ofPlaylist);
  }, 'series snapshots of a deleted playlist not removed');
  await db.sql.delete(playlists, byId(id));
}

/**
 * For a playlist whose provider changed: raises its content epoch, clears its search index,
 * cached copies, series snapshots and alerts, and gives each followed series a fresh snapshot
 * marked "unverified". Follows themselves stay.
 */
export async function forgetPlaylistContent(db: DatabaseContext, id: string): Promise<void> {
  db.contentEpochs.forget(id);
  await ignoringFailure(async () => {
    await searchIndexClear(db, id);
    await clearCacheForPlaylist(db, id);
  }, clearingReason);
  if (id === '') return;
  await ignoringFailure(async () => {
    const ofPlaylist = statement('playlist_id = ?', [id]);
    await db.sql.delete(seriesSnapshots, ofPlaylist);
    await db.sql.delete(newEpisodes, ofPlaylist);
    const follows = await db.sql.select(
      favourites,
      statement("SELECT * FROM favourites WHERE content_type = 'follow_series' AND playlist_id = ?", [id]),
    );
    const now = db.now();
    const taken = new Set<string>();
    const snapshots: SqlStatement[] = [];
    for (const follow of follows) {
      if (follow.contentId === '' || taken.has(follow.contentId)) continue;
      taken.add(follow.contentId);
      const snapshot: SeriesSnapshotsCompanion = {
        playlistId: id,
        seriesId: follow.contentId,
        name: follow.title,
        baselineSource: 'unverified',
        updatedAt: now,
      };
      snapshots.push(upsertStatement(seriesSnapshots, snapshot));
    }
    if (snapshots.length > 0) await db.sql.batch(snapshots, { updates: [seriesSnapshots.spec.sqlName] });
  }, 'series snapshots not renewed');
}

// Search index and cached copies are only rebuilt data: their failure does not stop the operation.
const clearingReason = 'search index and cached copies of a playlist not cleared';

function byId(id: string): SqlStatement {
  return statement('id = ?', [id]);
}

/** The playlist statements on one database, for the code that owns those rows. */
export function playlistQueriesOn(db: DatabaseContext) {
  return {
    allPlaylists: () => allPlaylists(db),
    watchPlaylists: () => watchPlaylists(db),
    playlistById: (id: string) => playlistById(db, id),
    setActivePlaylist: (id: string) => setActivePlaylist(db, id),
    upsertPlaylist: (playlist: PlaylistsCompanion) => upsertPlaylist(db, playlist),
    patchPlaylist: (id: string, changes: PlaylistsCompanion) => patchPlaylist(db, id, changes),
    writePlaylistPositions: (ids: readonly string[]) => writePlaylistPositions(db, ids),
    playlistDataCounts: (id: string) => playlistDataCounts(db, id),
    deletePlaylist: (id: string) => deletePlaylist(db, id),
    forgetPlaylistContent: (id: string) => forgetPlaylistContent(db, id),
  };
}

export type PlaylistQueries = ReturnType<typeof playlistQueriesOn>;
