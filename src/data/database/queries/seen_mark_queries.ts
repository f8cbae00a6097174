import { statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type NewEpisodesCompanion, newEpisodes } from '../tables/new_episodes';
import { followExists } from './follow_queries';
import { idSlices, placeholders } from './id_slices';
import { episodesWithHistory, newEpisodeExists } from './new_episode_queries';

// New episodes become seen through what the user does here and through what the account's other
// devices report; seen is final. Raw writes name no table, so they announce the change themselves.

function newEpisodesChanged(db: DatabaseContext): void {
  db.sql.notifyUpdates([newEpisodes.spec.sqlName]);
}

/** Marks every unseen row of that episode id in the playlist, under any series; yields the rows marked. */
export async function markNewEpisodeSeen(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  episodeId: string,
): Promise<number> {
  const result = await db.sql.customStatement(
    statement(
      'UPDATE new_episodes SET seen_at = ? WHERE profile_id = ? AND playlist_id = ? AND episode_id = ? AND seen_at IS NULL',
      [Math.floor(db.now()), profileId, playlistId, episodeId],
    ),
  );
  if (result.changes > 0) newEpisodesChanged(db);
  return result.changes;
}

/** Marks the show's unseen rows seen at `seenAt`, in one transaction; yields their episode ids. */
export function markShowNewEpisodesSeenReturningIds(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  seriesId: string,
  seenAt: number,
): Promise<Set<string>> {
  return db.sql.transaction(async (tx) => {
    const unseen = await tx.execute(
      statement(
        'SELECT episode_id FROM new_episodes WHERE profile_id = ? AND playlist_id = ? AND series_id = ? AND seen_at IS NULL',
        [profileId, playlistId, seriesId],
      ),
    );
    const ids = new Set(unseen.rows.map((row) => String(row.episode_id)));
    for (const slice of idSlices([...ids])) {
      await tx.update(
        newEpisodes,
        { seenAt },
        statement(
          `profile_id = ? AND playlist_id = ? AND series_id = ? AND seen_at IS NULL AND episode_id IN (${placeholders(slice)})`,
          [profileId, playlistId, seriesId, ...slice],
        ),
      );
    }
    return ids;
  });
}

/** Marks the followed show's unseen rows detected at or before `throughAt`; 0 when it is not followed. */
export async function applySeenThrough(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  seriesId: string,
  seenAt: number,
  throughAt: number,
): Promise<number> {
  const marked = await db.sql.transaction(async (tx) => {
    if (!(await followExists(tx, profileId, playlistId, seriesId))) return 0;
    const result = await tx.customStatement(
      statement(
        'UPDATE new_episodes SET seen_at = ? WHERE profile_id = ? AND playlist_id = ? AND series_id = ? AND seen_at IS NULL AND detected_at <= ?',
        [seenAt, profileId, playlistId, seriesId, throughAt],
      ),
    );
    return result.changes;
  });
  if (marked > 0) newEpisodesChanged(db);
  return marked;
}

/**
 * Episodes another device saw: stored rows of the followed show are marked seen and counted; ids
 * without a row get a seen placeholder (not counted) so that a later find does not alert.
 */
export async function applySeenElsewhere(
  db: DatabaseContext,
  profileId: string,
  playlistId: string,
  seriesId: string,
  episodeIds: Iterable<string>,
  seenAt: number,
): Promise<number> {
  const ids = [...episodeIds].filter((id) => id !== '');
  if (ids.length === 0) return 0;
  const marked = await db.sql.transaction(async (tx) => {
    if (!(await followExists(tx, profileId, playlistId, seriesId))) return 0;
    let count = 0;
    const present = new Set<string>();
    for (const slice of idSlices(ids)) {
      const inSlice = `episode_id IN (${placeholders(slice)})`;
      const found = await tx.execute(
        statement(
          `SELECT episode_id FROM new_episodes WHERE profile_id = ? AND playlist_id = ? AND series_id = ? AND ${inSlice}`,
          [profileId, playlistId, seriesId, ...slice],
        ),
      );
      for (const row of found.rows) present.add(String(row.episode_id));
      const result = await tx.customStatement(
        statement(
          `UPDATE new_episodes SET seen_at = ? WHERE profile_id = ? AND playlist_id = ? AND series_id = ? AND seen_at IS NULL AND ${inSlice}`,
          [seenAt, profileId, playlistId, seriesId, ...slice],
        ),
      );
      count += result.changes;
    }
    for (const id of ids) {
      if (present.has(id)) continue;
      await tx.customStatement(
        statement(
          `INSERT OR IGNORE INTO new_episodes (profile_id, playlist_id, series_id, episode_id, season, episode_num, detected_at, seen_at, via, new_season, source)
           VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, 0, ?)`,
          [profileId, playlistId, seriesId, id, seenAt, seenAt, 'follow', 'elsewhere'],
        ),
      );
    }
    return count;
  });
  if (marked > 0) newEpisodesChanged(db);
  return marked;
}

/** The key text of a mirrored row as the caller remembers it. */
export function mirroredKey(row: NewEpisodesCompanion): string {
  return `${row.playlistId ?? ''}|${row.seriesId ?? ''}|${row.episodeId ?? ''}`;
}

/**
 * Stores alerts another device found as this profile's own, for shows it follows and episodes it
 * has neither watched nor holds a row for; adds the stored keys to `storedKeys` once committed.
 */
export async function insertMirroredNewEpisodes(
  db: DatabaseContext,
  profileId: string,
  rows: readonly NewEpisodesCompanion[],
  storedKeys: Set<string>,
): Promise<number> {
  const groups = new Map<string, NewEpisodesCompanion[]>();
  for (const row of rows) {
    if (row.profileId !== profileId || row.episodeId === undefined || row.episodeId === '') continue;
    const show = JSON.stringify([row.playlistId ?? '', row.seriesId ?? '']);
    const group = groups.get(show);
    if (group === undefined) groups.set(show, [row]);
    else group.push(row);
  }
  if (groups.size === 0) return 0;
  const stored = await db.sql.transaction(async (tx) => {
    const keys: string[] = [];
    for (const group of groups.values()) {
      const playlistId = group[0].playlistId ?? '';
      const seriesId = group[0].seriesId ?? '';
      if (!(await followExists(tx, profileId, playlistId, seriesId))) continue;
      const watched = await episodesWithHistory(
        tx,
        profileId,
        playlistId,
        group.map((row) => row.episodeId ?? ''),
      );
      for (const row of group) {
        const episodeId = row.episodeId ?? '';
        if (watched.has(episodeId) || (await newEpisodeExists(tx, profileId, playlistId, seriesId, episodeId)))
          continue;
        await tx.insert(newEpisodes, row, { mode: 'insertOrIgnore' });
        keys.push(mirroredKey(row));
      }
    }
    return keys;
  });
  for (const key of stored) storedKeys.add(key);
  return stored.length;
}

/** The seen mark statements on one database, for the code that owns those rows. */
export function seenMarkQueriesOn(db: DatabaseContext) {
  return {
    markNewEpisodeSeen: (profileId: string, playlistId: string, episodeId: string) =>
      markNewEpisodeSeen(db, profileId, playlistId, episodeId),
    markShowNewEpisodesSeenReturningIds: (profileId: string, playlistId: string, seriesId: string, seenAt: number) =>
      markShowNewEpisodesSeenReturningIds(db, profileId, playlistId, seriesId, seenAt),
    applySeenThrough: (profileId: string, playlistId: string, seriesId: string, seenAt: number, throughAt: number) =>
      applySeenThrough(db, profileId, playlistId, seriesId, seenAt, throughAt),
    applySeenElsewhere: (
      profileId: string,
      playlistId: string,
      seriesId: string,
      episodeIds: Iterable<string>,
      seenAt: number,
    ) => applySeenElsewhere(db, profileId, playlistId, seriesId, episodeIds, seenAt),
    insertMirroredNewEpisodes: (profileId: string, rows: readonly NewEpisodesCompanion[], storedKeys: Set<string>) =>
      insertMirroredNewEpisodes(db, profileId, rows, storedKeys),
  };
}

export type SeenMarkQueries = ReturnType<typeof seenMarkQueriesOn>;
