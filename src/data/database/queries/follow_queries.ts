import { type Subscribable, type SqlSession, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type Favourite, type FavouritesCompanion, favourites } from '../tables/favourites';
import { type NewEpisodeRow, newEpisodes } from '../tables/new_episodes';
import { deleteNewEpisodesForShow } from './new_episode_queries';
import { profileItemKey } from './profile_item_key';
import { deleteSeriesSnapshot } from './series_snapshot_queries';

// Follows are favourites rows of the type "follow_series": the content id is the series id.

export const followType = 'follow_series';

function followKey(profileId: string, playlistId: string, seriesId: string) {
  return profileItemKey(profileId, followType, seriesId, playlistId);
}

/** Every follow of every profile, by position, then oldest first. */
export function allFollowRows(db: DatabaseContext): Promise<Favourite[]> {
  return db.sql.select(
    favourites,
    statement('SELECT * FROM favourites WHERE content_type = ? ORDER BY position ASC, added_at ASC', [followType]),
  );
}

export async function followCount(db: DatabaseContext, profileId: string): Promise<number> {
  const result = await db.sql.execute(
    statement('SELECT COUNT(content_id) AS n FROM favourites WHERE profile_id = ? AND content_type = ?', [
      profileId,
      followType,
    ]),
  );
  return Number(result.rows[0]?.n ?? 0);
}

/** Inserts, or on a key conflict updates the carried columns. */
export async function upsertFollowRow(db: DatabaseContext, row: FavouritesCompanion): Promise<void> {
  await db.sql.upsert(favourites, row);
}

export function deleteFollowRow(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  seriesId: string,
): Promise<number> {
  return db.sql.delete(favourites, followKey(profileId, playlistId, seriesId));
}

/** Whether the profile follows that series of that playlist; runs on the database or inside a transaction. */
export async function followExists(
  sql: SqlSession,
  profileId: string,
  playlistId: string,
  seriesId: string,
): Promise<boolean> {
  const where = followKey(profileId, playlistId, seriesId);
  const result = await sql.execute(
    statement(`SELECT 1 AS found FROM favourites WHERE ${where.sql} LIMIT 1`, where.params),
  );
  return result.rows.length > 0;
}

/** Whether any profile follows that series of that playlist. */
async function anyFollowOf(sql: SqlSession, playlistId: string, seriesId: string): Promise<boolean> {
  const result = await sql.execute(
    statement(
      'SELECT 1 AS found FROM favourites WHERE content_type = ? AND content_id = ? AND playlist_id = ? LIMIT 1',
      [followType, seriesId, playlistId],
    ),
  );
  return result.rows.length > 0;
}

/** Sets the carried labels on the follow rows of the show, of every profile. */
export async function updateFollowLabels(
  db: DatabaseContext,
  playlistId: string,
  seriesId: string,
  labels: FavouritesCompanion,
): Promise<void> {
  await db.sql.update(
    favourites,
    labels,
    statement('content_type = ? AND content_id = ? AND playlist_id = ?', [followType, seriesId, playlistId]),
  );
}

/** Sets the trimmed address on the follow row when it has no picture; yields the rows changed. */
export function setFollowImageIfMissing(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  seriesId: string,
  imageUrl: string,
): Promise<number> {
  const address = imageUrl.trim();
  if (address === '') return Promise.resolve(0);
  const where = followKey(profileId, playlistId, seriesId);
  return db.sql.update(
    favourites,
    { imageUrl: address },
    statement(`${where.sql} AND (image_url IS NULL OR TRIM(image_url) = '')`, where.params),
  );
}

/**
 * Removes a follow that the account dropped, unless it was made at or after `cutOff`: with its
 * new-episode rows, and the snapshot when no profile follows the series there any more. All or nothing.
 */
export function unfollowFromSync(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  seriesId: string,
  cutOff: number,
): Promise<boolean> {
  return db.sql.transaction(async (tx) => {
    const where = followKey(profileId, playlistId, seriesId);
    const deleted = await tx.delete(favourites, statement(`${where.sql} AND added_at < ?`, [...where.params, cutOff]));
    if (deleted !== 1) return false;
    await deleteNewEpisodesForShow(tx, profileId, playlistId, seriesId);
    if (!(await anyFollowOf(tx, playlistId, seriesId))) await deleteSeriesSnapshot(tx, playlistId, seriesId);
    return true;
  });
}

/** An unseen new episode of a profile with what its follow row says of the show (null without one). */
export interface AlertRow {
  readonly episode: NewEpisodeRow;
  readonly followTitle: string | null;
  readonly followImageUrl: string | null;
  readonly followCategoryId: string | null;
  readonly followIsAdult: boolean;
}

/** The profile's unseen rows that came through a follow, each with its follow row; again after every change of either table. */
export function watchAlertRows(db: DatabaseContext, profileId: string): Subscribable<AlertRow[]> {
  const query = statement(
    `SELECT n.*, f.title AS follow_title, f.image_url AS follow_image_url, f.category_id AS follow_category_id,
       f.is_adult AS follow_is_adult
     FROM new_episodes n LEFT JOIN favourites f
       ON f.profile_id = n.profile_id AND f.content_type = ? AND f.content_id = n.series_id AND f.playlist_id = n.playlist_id
     WHERE n.profile_id = ? AND n.seen_at IS NULL AND n.via = 'follow' ORDER BY n.rowid`,
    [followType, profileId],
  );
  return db.sql.watch(
    [newEpisodes.spec.sqlName, favourites.spec.sqlName],
    `alerts#${JSON.stringify(profileId)}`,
    async () => {
      const result = await db.sql.execute(query);
      return result.rows.map((row) => ({
        episode: newEpisodes.map(row),
        followTitle: textOrNull(row.follow_title),
        followImageUrl: textOrNull(row.follow_image_url),
        followCategoryId: textOrNull(row.follow_category_id),
        followIsAdult: Number(row.follow_is_adult ?? 0) !== 0,
      }));
    },
  );
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** Whether the profile follows the series, again after every change of favourites. */
export function watchFollowExists(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  seriesId: string,
): Subscribable<boolean> {
  return db.sql.watch([favourites.spec.sqlName], `follow#${JSON.stringify([profileId, playlistId, seriesId])}`, () =>
    followExists(db.sql, profileId, playlistId, seriesId),
  );
}

/** The follow statements on one database, for the code that owns those rows. */
export function followQueriesOn(db: DatabaseContext) {
  return {
    allFollowRows: () => allFollowRows(db),
    followCount: (profileId: string) => followCount(db, profileId),
    upsertFollowRow: (row: FavouritesCompanion) => upsertFollowRow(db, row),
    deleteFollowRow: (profileId: string, playlistId: string, seriesId: string) =>
      deleteFollowRow(db, profileId, playlistId, seriesId),
    followExists: (profileId: string, playlistId: string, seriesId: string) =>
      followExists(db.sql, profileId, playlistId, seriesId),
    setFollowImageIfMissing: (profileId: string, playlistId: string, seriesId: string, imageUrl: string) =>
      setFollowImageIfMissing(db, profileId, playlistId, seriesId, imageUrl),
    updateFollowLabels: (
      playlistId: string,
      seriesId: string,
      labels: Pick<FavouritesCompanion, 'title' | 'imageUrl'>,
    ) => updateFollowLabels(db, playlistId, seriesId, labels),
    unfollowFromSync: (profileId: string, playlistId: string, seriesId: string, cutOff: number) =>
      unfollowFromSync(db, profileId, playlistId, seriesId, cutOff),
    watchFollowExists: (profileId: string, playlistId: string, seriesId: string) =>
      watchFollowExists(db, profileId, playlistId, seriesId),
    watchAlertRows: (profileId: string) => watchAlertRows(db, profileId),
  };
}

export type FollowQueries = ReturnType<typeof followQueriesOn>;
