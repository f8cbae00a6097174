import { type Subscribable, type SqlSession, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type NewEpisodeRow, type NewEpisodesCompanion, newEpisodes } from '../tables/new_episodes';
import { type WatchHistoryData, watchHistory } from '../tables/watch_history';
import { idSlices, placeholders } from './id_slices';

// Episodes of followed series found to be new, per profile. A row is unseen while `seen_at` is
// null; once a key exists it never alerts again.

/** Unseen rows older than this are marked seen by expiry. */
export const unseenLifetimeMs = 1_814_400_000;
/** Seen rows older than this are deleted by expiry. */
export const seenLifetimeMs = 5_184_000_000;
export const watchedEpisodesLimit = 2000;

/** The WHERE fragment of one row's key. */
export function episodeKey(profileId: string, playlistId: string, seriesId: string, episodeId: string) {
  return statement('profile_id = ? AND playlist_id = ? AND series_id = ? AND episode_id = ?', [
    profileId,
    playlistId,
    seriesId,
    episodeId,
  ]);
}

/** Whether a row of that key exists, seen or not, placeholder or not. */
export async function newEpisodeExists(
  sql: SqlSession,
  profileId: string,
  playlistId: string,
  seriesId: string,
  episodeId: string,
): Promise<boolean> {
  const where = episodeKey(profileId, playlistId, seriesId, episodeId);
  const result = await sql.execute(
    statement(`SELECT episode_id FROM new_episodes WHERE ${where.sql} LIMIT 1`, where.params),
  );
  return result.rows.length > 0;
}

/** Stores each row whose key is not present yet, in one transaction; yields how many went in. */
export async function insertNewEpisodes(db: DatabaseContext, rows: readonly NewEpisodesCompanion[]): Promise<number> {
  if (rows.length === 0) return 0;
  return db.sql.transaction(async (tx) => {
    let inserted = 0;
    for (const row of rows) {
      if (
        await newEpisodeExists(tx, row.profileId ?? '', row.playlistId ?? '', row.seriesId ?? '', row.episodeId ?? '')
      )
        continue;
      await tx.insert(newEpisodes, row, { mode: 'insertOrIgnore' });
      inserted++;
    }
    return inserted;
  });
}

/** Unseen rows detected over 21 days ago become seen now; rows seen over 60 days ago go. */
export async function expireNewEpisodes(db: DatabaseContext, now: number): Promise<void> {
  await db.sql.update(
    newEpisodes,
    { seenAt: now },
    statement('seen_at IS NULL AND detected_at < ?', [now - unseenLifetimeMs]),
  );
  await db.sql.delete(newEpisodes, statement('seen_at IS NOT NULL AND seen_at < ?', [now - seenLifetimeMs]));
}

/** The show's unseen rows by season, episode number and episode id; again after every change. */
export function watchUnseenNewEpisodesForShow(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  seriesId: string,
): Subscribable<NewEpisodeRow[]> {
  const query = statement(
    `SELECT * FROM new_episodes WHERE profile_id = ? AND playlist_id = ? AND series_id = ? AND seen_at IS NULL
     ORDER BY season ASC, episode_num ASC, episode_id ASC`,
    [profileId, playlistId, seriesId],
  );
  return db.sql.watch([newEpisodes.spec.sqlName], `new_episodes#show#${JSON.stringify(query.params)}`, () =>
    db.sql.select(newEpisodes, query),
  );
}

/** Every unseen row of every profile. */
export function unseenNewEpisodes(db: DatabaseContext): Promise<NewEpisodeRow[]> {
  return db.sql.select(newEpisodes, statement('SELECT * FROM new_episodes WHERE seen_at IS NULL'));
}

/** The series of a row of that episode, seen or not; null without one. */
export async function newEpisodeSeriesId(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  episodeId: string,
): Promise<string | null> {
  const result = await db.sql.execute(
    statement(
      'SELECT series_id FROM new_episodes WHERE profile_id = ? AND playlist_id = ? AND episode_id = ? LIMIT 1',
      [profileId, playlistId, episodeId],
    ),
  );
  const value = result.rows[0]?.series_id;
  return value === undefined || value === null ? null : String(value);
}

/** The episode ids of the profile's rows of the show, seen or not. */
export async function newEpisodeIdsForShow(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  seriesId: string,
): Promise<Set<string>> {
  const result = await db.sql.execute(
    statement('SELECT episode_id FROM new_episodes WHERE profile_id = ? AND playlist_id = ? AND series_id = ?', [
      profileId,
      playlistId,
      seriesId,
    ]),
  );
  return new Set(result.rows.map((row) => String(row.episode_id)));
}

/** Every row of the show for the profile, seen or not; runs on the database or inside a transaction. */
export function deleteNewEpisodesForShow(
  sql: SqlSession,
  profileId: string,
  playlistId: string,
  seriesId: string,
): Promise<number> {
  return sql.delete(
    newEpisodes,
    statement('profile_id = ? AND playlist_id = ? AND series_id = ?', [profileId, playlistId, seriesId]),
  );
}

/** Which of the episode ids the profile has a history row for in the playlist, under any series. */
export async function episodesWithHistory(
  sql: SqlSession,
  profileId: string,
  playlistId: string,
  episodeIds: Iterable<string>,
): Promise<Set<string>> {
  const ids = [...new Set([...episodeIds].filter((id) => id !== ''))];
  const watched = new Set<string>();
  for (const slice of idSlices(ids)) {
    const result = await sql.execute(
      statement(
        `SELECT content_id FROM watch_history WHERE profile_id = ? AND content_type = 'episode' AND playlist_id = ? AND content_id IN (${placeholders(slice)})`,
        [profileId, playlistId, ...slice],
      ),
    );
    for (const row of result.rows)
      if (row.content_id !== null && row.content_id !== undefined) watched.add(String(row.content_id));
  }
  return watched;
}

/** The profile's episode rows of a series watched after `since`, newest first, at most 2000. */
export function watchedEpisodesSince(
  db: DatabaseContext,
  profileId: string,
  since: number,
): Promise<WatchHistoryData[]> {
  return db.sql.select(
    watchHistory,
    statement(
      `SELECT * FROM watch_history WHERE profile_id = ? AND content_type = 'episode' AND series_id IS NOT NULL AND series_id <> ''
       AND watched_at > ? ORDER BY watched_at DESC LIMIT ?`,
      [profileId, since, watchedEpisodesLimit],
    ),
  );
}

/** The new episode statements on one database, for the code that owns those rows. */
export function newEpisodeQueriesOn(db: DatabaseContext) {
  return {
    insertNewEpisodes: (rows: readonly NewEpisodesCompanion[]) => insertNewEpisodes(db, rows),
    expireNewEpisodes: (now: number) => expireNewEpisodes(db, now),
    watchUnseenNewEpisodesForShow: (profileId: string, playlistId: string, seriesId: string) =>
      watchUnseenNewEpisodesForShow(db, profileId, playlistId, seriesId),
    unseenNewEpisodes: () => unseenNewEpisodes(db),
    newEpisodeSeriesId: (profileId: string, playlistId: string, episodeId: string) =>
      newEpisodeSeriesId(db, profileId, playlistId, episodeId),
    newEpisodeIdsForShow: (profileId: string, playlistId: string, seriesId: string) =>
      newEpisodeIdsForShow(db, profileId, playlistId, seriesId),
    deleteNewEpisodesForShow: (profileId: string, playlistId: string, seriesId: string) =>
      deleteNewEpisodesForShow(db.sql, profileId, playlistId, seriesId),
    episodesWithHistory: (profileId: string, playlistId: string, episodeIds: Iterable<string>) =>
      episodesWithHistory(db.sql, profileId, playlistId, episodeIds),
    watchedEpisodesSince: (profileId: string, since: number) => watchedEpisodesSince(db, profileId, since),
  };
}

export type NewEpisodeQueries = ReturnType<typeof newEpisodeQueriesOn>;
