import { type Subscribable, type SqlStatement, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type WatchHistoryData, watchHistory } from '../tables/watch_history';
import { idSlices, placeholders } from './id_slices';
import { profileItemKey } from './profile_item_key';

// What each profile played and how far: one row per (profile, content type, content id, playlist).

/** Rows of the recent-history stream. */
export const watchedRecentLimit = 100;
export const continueWatchingLimit = 40;
export const mostWatchedLimit = 15;

/** One entry of the most-watched list; missing values read as the empty text. */
export interface MostWatchedRow {
  readonly contentType: string;
  readonly contentId: string;
}

/**
 * Inserts the row, or updates the row of its key with the same columns. Optional columns holding
 * null are left out of both, so a later write never clears a stored title, duration or series.
 */
export async function upsertHistory(db: DatabaseContext, row: WatchHistoryData): Promise<void> {
  await db.sql.upsert(watchHistory, watchHistory.rowValues(row));
}

export async function historyFor(
  db: DatabaseContext,
  profileId: string,
  contentType: string,
  contentId: string,
  playlistId: string,
): Promise<WatchHistoryData | null> {
  const where = profileItemKey(profileId, contentType, contentId, playlistId);
  const rows = await db.sql.select(
    watchHistory,
    statement(`SELECT * FROM watch_history WHERE ${where.sql} LIMIT 1`, where.params),
  );
  return rows[0] ?? null;
}

/** The profile's "episode" rows of one playlist among `contentIds`, by content id; 400 ids a statement. */
export async function historyForMany(
  db: DatabaseContext,
  profileId: string,
  contentIds: readonly string[],
  playlistId: string,
): Promise<Map<string, WatchHistoryData>> {
  const found = new Map<string, WatchHistoryData>();
  for (const slice of idSlices(contentIds)) {
    const rows = await db.sql.select(
      watchHistory,
      statement(
        `SELECT * FROM watch_history WHERE profile_id = ? AND content_type = 'episode' AND content_id IN (${placeholders(slice)}) AND playlist_id = ?`,
        [profileId, ...slice, playlistId],
      ),
    );
    for (const row of rows) found.set(row.contentId, row);
  }
  return found;
}

function newestOfProfile(profileId: string, limit: number): SqlStatement {
  return statement('SELECT * FROM watch_history WHERE profile_id = ? ORDER BY watched_at DESC LIMIT ?', [
    profileId,
    limit,
  ]);
}

/** The profile's rows of every type, newest first. */
export function recentHistory(db: DatabaseContext, profileId: string, limit: number): Promise<WatchHistoryData[]> {
  return db.sql.select(watchHistory, newestOfProfile(profileId, limit));
}

/** Whether any profile has a history row. */
export async function hasAnyHistory(db: DatabaseContext): Promise<boolean> {
  return (await db.sql.select(watchHistory, statement('SELECT * FROM watch_history LIMIT 1'))).length > 0;
}

/** The newest 100 rows, again after every write to the table. */
export function watchRecentHistory(db: DatabaseContext, profileId: string): Subscribable<WatchHistoryData[]> {
  return db.sql.watch([watchHistory.spec.sqlName], `watch_history#recent#${JSON.stringify(profileId)}`, () =>
    recentHistory(db, profileId, watchedRecentLimit),
  );
}

/** The profile's newest movie and episode rows, finished ones included. */
export function continueWatchingVod(db: DatabaseContext, profileId: string): Promise<WatchHistoryData[]> {
  return db.sql.select(
    watchHistory,
    statement(
      "SELECT * FROM watch_history WHERE profile_id = ? AND content_type <> 'channel' ORDER BY watched_at DESC LIMIT ?",
      [profileId, continueWatchingLimit],
    ),
  );
}

/**
 * With a series id that is not empty, every row of that series in the playlist; otherwise the one
 * row of the key. Yields the rows deleted.
 */
export function removeFromHistory(
  db: DatabaseContext,
  contentId: string,
  contentType: string,
  playlistId: string,
  profileId: string,
  seriesId?: string | null,
): Promise<number> {
  if (seriesId !== undefined && seriesId !== null && seriesId !== '') {
    return db.sql.delete(
      watchHistory,
      statement('profile_id = ? AND series_id = ? AND playlist_id = ?', [profileId, seriesId, playlistId]),
    );
  }
  return db.sql.delete(watchHistory, profileItemKey(profileId, contentType, contentId, playlistId));
}

/** Deletes the profile's channel rows (`live`), other rows (`vod`) or both; neither runs nothing. */
export async function clearHistory(
  db: DatabaseContext,
  profileId: string,
  live: boolean,
  vod: boolean,
): Promise<number> {
  if (!live && !vod) return 0;
  const typeRule = live && vod ? '' : live ? " AND content_type = 'channel'" : " AND content_type <> 'channel'";
  return db.sql.delete(watchHistory, statement(`profile_id = ?${typeRule}`, [profileId]));
}

/** The profile's movies of one playlist, most often watched first, then the latest watch first. */
export async function mostWatched(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
): Promise<MostWatchedRow[]> {
  const result = await db.sql.execute(
    statement(
      `SELECT content_type, content_id, COUNT(content_id) AS plays, MAX(watched_at) AS latest
       FROM watch_history WHERE profile_id = ? AND content_type = 'movie' AND playlist_id = ?
       GROUP BY content_type, content_id ORDER BY plays DESC, latest DESC LIMIT ?`,
      [profileId, playlistId, mostWatchedLimit],
    ),
  );
  return result.rows.map((row) => ({ contentType: textOf(row.content_type), contentId: textOf(row.content_id) }));
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The watch history statements on one database, for the code that owns those rows. */
export function watchHistoryQueriesOn(db: DatabaseContext) {
  return {
    upsertHistory: (row: WatchHistoryData) => upsertHistory(db, row),
    historyFor: (profileId: string, contentType: string, contentId: string, playlistId: string) =>
      historyFor(db, profileId, contentType, contentId, playlistId),
    historyForMany: (profileId: string, contentIds: readonly string[], playlistId: string) =>
      historyForMany(db, profileId, contentIds, playlistId),
    recentHistory: (profileId: string, limit: number) => recentHistory(db, profileId, limit),
    hasAnyHistory: () => hasAnyHistory(db),
    watchRecentHistory: (profileId: string) => watchRecentHistory(db, profileId),
    continueWatchingVod: (profileId: string) => continueWatchingVod(db, profileId),
    removeFromHistory: (
      contentId: string,
      contentType: string,
      playlistId: string,
      profileId: string,
      seriesId?: string | null,
    ) => removeFromHistory(db, contentId, contentType, playlistId, profileId, seriesId),
    clearHistory: (profileId: string, live: boolean, vod: boolean) => clearHistory(db, profileId, live, vod),
    mostWatched: (profileId: string, playlistId: string) => mostWatched(db, profileId, playlistId),
  };
}

export type WatchHistoryQueries = ReturnType<typeof watchHistoryQueriesOn>;
